// The bookmarks hub and the one layout the six bookmark screens share; each screen carries its
// series as `bookmarkSeries`.

import { html, nothing } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { BookmarkScreenModel, BookmarksModel } from '../src/bookmarks';
import { names, SERIES, type Series, upperFirst } from '../src/core/catalogue';
import type { Layout } from '../src/core/navigator';
import { detailAddress } from '../src/core/screen-table';
import type { AppState, ScreenState } from '../src/core/state';
import '../src/styles/bookmarks.css';
import { postTitle } from './post-title';
import { readMark } from './reading';

/** The bookmarks hub: one row per series. */
export const bookmarksHubLayout: Layout<BookmarksModel> = {
  title: () => 'Bookmarks',
  // Rows come from the catalogue alone, so the hub needs no screen state. The last part of each
  // address is the same bookmarkKey under which the series' own screen holds its list.
  content: () => html`<ion-content data-scroll-handle="top" class="vp-bookmarks-hub">
    <ion-list lines="full">
      ${SERIES.map(
        (s) => html`<ion-item
          href=${`#/vezoz_pexi/${names.bookmarkKey(s.key)}`}
          detail="true"
          class="ion-activatable"
          data-testid="bookmarks-hub-entry"
        >
          <ion-icon slot="start" name="bookmarks" aria-hidden="true"></ion-icon>
          <ion-label>${s.bookmarkTitle}</ion-label>
        </ion-item>`,
      )}
    </ion-list>
  </ion-content>`,
};

/**
 * The model's type promises a series, but the value is checked at run time because title and
 * content both depend on it. Without a usable one, the title falls back to 'Bookmarks' and the
 * content is left blank.
 */
function seriesOf(screen: ScreenState<BookmarkScreenModel>): Series | undefined {
  const s: Series | undefined = screen.bookmarkSeries;
  return s && typeof s === 'object' && typeof s.key === 'string' ? s : undefined;
}

/**
 * Stored entries are of unknown shape. An entry { id: 42 } gives 42, while null or a plain text
 * gives undefined instead of throwing.
 */
function idOf(entry: unknown): unknown {
  return entry !== null && typeof entry === 'object' ? (entry as { id?: unknown }).id : undefined;
}

/** Rows keep their DOM while the list holds the same records; others are keyed by place. */
const rowKey = (entry: unknown, index: number): unknown =>
  entry !== null && typeof entry === 'object' ? entry : `#${index}`;

/**
 * When detailAddress yields no address, `nothing` leaves the href off and the row is drawn without
 * a link. The title is asked for without links because the row is itself a link, and links must
 * not nest. The read mark needs the state, so it is left out when no screen is passed.
 */
function row(series: Series, entry: unknown, remove: (id: unknown) => void, screen?: AppState) {
  const id = idOf(entry);
  return html`<ion-item-sliding class="vp-bookmark-row" data-testid="bookmark-row">
    <ion-item href=${detailAddress(series.key, id) ?? nothing} detail="false" class="ion-activatable">
      <ion-icon slot="start" name="bookmarks" aria-hidden="true"></ion-icon>
      <ion-label class="ion-text-wrap vp-bookmark-title">${postTitle(entry, { links: false })}</ion-label>
      ${screen ? readMark(screen, series.key, id) : nothing}
    </ion-item>
    <ion-item-options side="end">
      <ion-item-option
        color="danger"
        aria-label="Remove bookmark"
        data-testid="bookmark-remove"
        @click=${() => remove(id)}
      >
        <ion-icon slot="icon-only" name="trash" aria-hidden="true"></ion-icon>
      </ion-item-option>
    </ion-item-options>
  </ion-item-sliding>`;
}

/** The layout the six bookmark screens share. */
export const bookmarkScreenLayout: Layout<BookmarkScreenModel> = {
  title: (screen) => seriesOf(screen)?.bookmarkTitle ?? 'Bookmarks',
  content(screen) {
    const series = seriesOf(screen);
    // The empty content still carries the scroll handle, as the filled one does.
    if (!series) return html`<ion-content data-scroll-handle="top"></ion-content>`;
    const u = upperFirst(series.key);
    // The list is read from the screen at each draw, so the rows follow whatever the state holds
    // then.
    const copy = screen[names.bookmarkKey(series.key)];
    // A value that is not an array, such as a list not yet set, counts as empty and brings up the
    // "no items" message.
    const list: unknown[] = Array.isArray(copy) ? copy : [];
    // The operation's name is built from the series key and looked up at the tap; if the screen
    // has none by that name, nothing happens. The layout does not change the list itself, so the
    // row goes only once the state has changed and is drawn again.
    const remove = (id: unknown) => screen[`removeDbVirtual${u}`]?.(id);
    // The wrapper keeps the click event from being passed to the operation as an argument.
    const clear = () => screen[`clearDbVirtual${u}`]?.();
    // The Clear button is drawn only beside at least one row. Rows are keyed by record identity,
    // so removing the first of three keeps the other two rows' elements, and a record replaced by
    // an equal copy gets a new row.
    return html`<ion-content data-scroll-handle="top" class="vp-bookmarks">
      ${
        list.length > 0
          ? html`<ion-list class="vp-bookmark-list">
                ${repeat(list, rowKey, (entry) => row(series, entry, remove, screen))}
              </ion-list>
              <div class="vp-bookmark-clear">
                <ion-button size="small" fill="outline" data-testid="bookmark-clear" @click=${clear}>
                  <ion-icon slot="start" name="refresh" aria-hidden="true"></ion-icon>
                  Clear
                </ion-button>
              </div>`
          : html`<div class="vp-bookmark-empty" data-testid="bookmark-empty">
              <ion-icon name="bookmarks" aria-hidden="true"></ion-icon>
              <p>There are no items</p>
            </div>`
      }
    </ion-content>`;
  },
};
