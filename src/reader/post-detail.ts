// The post detail screen of one series: the stored copy and the network copy of one post, the
// pull-to-refresh reload with its fallback request, and the post's actions.
//
// Creation reads the stored copy and sends the GET in the same run. Both answers write the one
// slot `current_item`; every show timer (500 ms after an answer) shows what the slot holds when
// it fires. A stored copy that only arrives after the GET has succeeded is older than what the
// slot already holds, so it is ignored rather than shown over the fresh post. A refresh has a
// slot of its own.

import { addToDbVirtualDetail } from '../bookmarks/bookmark-store';
import type { Controller, ScreenContext } from '../core/context';
import type { HttpResult } from '../core/ports';
import { markupText } from '../core/rich-text';
import type { StateRecord } from '../core/state';
import { fallbackAddress, md5Hex, readStoredJson, singlePostAddress } from '../feeds/addresses';
import { defineShowAuthentication } from '../feeds/auth-prompt';
import { names, type Series } from '../feeds/catalogue';
import { closeFrame, guardedHook, openFrame } from '../shell/page-frame';
import { pageSound, type SoundPort } from './sound';

export const SHOW_DELAY_MS = 500;
export const CREATION_ALERT_MS = 2000;
export const ERROR_TEXT = 'An error occurred while collecting data.';
export const LINK_COPIED = 'Link copied';
/** Shown when neither a share sheet nor the clipboard took the link. */
export const LINK_NOT_SHARED = 'The link could not be shared';

export interface PostDetailDeps {
  /** The hidden looping player; the page's own audio by default. */
  sound?: SoundPort;
}

const ignore = () => {};

/** A field of a record read along a path; undefined wherever the path breaks. */
export function postField(post: unknown, ...path: string[]): unknown {
  let value: unknown = post;
  for (const name of path) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<string, unknown>)[name];
  }
  return value;
}

function textField(post: unknown, ...path: string[]): string {
  const v = postField(post, ...path);
  return typeof v === 'string' ? v.trim() : '';
}

/** The title as plain characters, for the share sheet. */
function plainTitle(post: unknown): string {
  const html = textField(post, 'title', 'rendered');
  if (html === '') return '';
  try {
    return markupText(html).trim();
  } catch {
    return html.replace(/<[^>]+>/g, '').trim();
  }
}

function safeRequest(run: () => Promise<HttpResult>): Promise<HttpResult> {
  try {
    return run().catch(() => ({ ok: false, status: 0 }) as HttpResult);
  } catch {
    return Promise.resolve({ ok: false, status: 0 });
  }
}

function askForAds(series: Series, ctx: ScreenContext): void {
  try {
    if (!ctx.ads.present()) return;
    for (const ad of series.detailAds) {
      try {
        const asked = ad === 'banner' ? ctx.ads.showBanner() : ctx.ads.showInterstitial();
        void Promise.resolve(asked).catch(ignore);
      } catch {
        // An ad that cannot be shown is not the reader's concern.
      }
    }
  } catch {
    // Same for an ad service that cannot even say whether it is there.
  }
}

export function createPostDetailController(series: Series, deps: PostDetailDeps = {}): Controller {
  const key = series.key;

  return (screen: StateRecord, ctx: ScreenContext) => {
    const write = (cacheKey: string, value: unknown) => {
      try {
        void ctx.store.setItem(cacheKey, JSON.stringify(value)).catch(ignore);
      } catch {
        // A write that cannot even start is not noticed either.
      }
    };
    const networkError = (status: number, closeAfterMs?: number) =>
      ctx.popup.alert({
        title: `Network Error (${status})`,
        text: ERROR_TEXT,
        ...(closeAfterMs === undefined ? {} : { closeAfterMs }),
      });
    const showAfterDelay = (slot: () => unknown) =>
      setTimeout(() => {
        ctx.overlay.hide();
        screen[key] = slot();
        screen.controller_by_user();
      }, SHOW_DELAY_MS);

    // 1. The ads of the series.
    askForAds(series, ctx);

    // 2. The opening steps of the page frame.
    openFrame(screen, ctx);
    if (key === 'vezoz_wenra') ctx.nav.nextViewOptions({ animate: true, keepBack: true });

    // 3. The authorization prompt (never opened from here) and the bookmark add.
    defineShowAuthentication(screen, ctx);
    screen.addToDbVirtual = (post: unknown) => addToDbVirtualDetail(ctx, key, post);

    // 4. The loading overlay, up until the first show timer.
    ctx.overlay.show('plain');

    // 5. The addresses of the post and its cache key.
    const fetchURL = singlePostAddress(ctx.config.contentBaseUrl, ctx.params.id ?? '');
    const fetchURLp = fallbackAddress(fetchURL);
    const hashURL = md5Hex(fetchURL);
    const cacheKey = names.postCachePrefix(key) + hashURL;
    screen.fetchURL = fetchURL;
    screen.fetchURLp = fetchURLp;
    screen.hashURL = hashURL;

    // 6. The creation fetch's slot.
    let current_item: unknown = [];
    let fetchedFresh = false;

    // 7. The stored copy.
    let stored: Promise<unknown>;
    try {
      stored = ctx.store.getItem(cacheKey);
    } catch (error) {
      stored = Promise.reject(error);
    }
    stored.then((value) => {
      const read = readStoredJson(value);
      if (!read.found || fetchedFresh) return;
      current_item = read.value;
      showAfterDelay(() => current_item);
    }, ignore);

    // 8. The network copy, sent in the same run as the read.
    void safeRequest(() => ctx.http.get(fetchURL)).then((answer) => {
      if (answer.ok) {
        write(cacheKey, answer.data);
        current_item = answer.data;
        fetchedFresh = true;
      } else {
        networkError(answer.status, CREATION_ALERT_MS);
      }
      ctx.view.endRefresh();
      showAfterDelay(() => current_item);
    });

    // 9. The refresh, the custom hook and the closing steps of the frame.
    screen.doRefresh = () => {
      let slot: unknown = [];
      void safeRequest(() => ctx.http.get(fetchURL)).then((answer) => {
        if (answer.ok) {
          write(cacheKey, answer.data);
          slot = answer.data;
          ctx.view.endRefresh();
          showAfterDelay(() => slot);
          return;
        }
        void safeRequest(() => ctx.http.fallback(fetchURLp)).then((late) => {
          if (late.ok) {
            write(cacheKey, late.data);
            slot = late.data;
            ctx.view.endRefresh();
            showAfterDelay(() => slot);
          } else {
            networkError(answer.status);
          }
        });
        ctx.view.endRefresh();
        showAfterDelay(() => slot);
      });
    };

    // The post's actions, as the layout binds them.
    screen.sharePost = (post: unknown) => {
      const link = textField(post, 'link');
      if (link === '') return;
      void ctx.device
        .share({ text: link, url: link, title: plainTitle(post) })
        .then((how) => {
          if (how === 'copied') ctx.popup.toast(LINK_COPIED);
          else if (how === 'failed') ctx.popup.toast(LINK_NOT_SHARED);
        })
        .catch(ignore);
    };
    screen.zoomPicture = (post: unknown) => {
      const original = textField(post, 'x_featured_media_original');
      if (original !== '') ctx.popup.zoom(original);
    };
    /** A link inside the post's body: opened outside the app, relative links on the content site. */
    screen.openLink = (href: unknown) => {
      if (typeof href !== 'string' || href.trim() === '') return;
      let address = href.trim();
      try {
        address = new URL(address, ctx.config.contentBaseUrl).href;
      } catch {
        // Left as it is; openURL refuses what it cannot open.
      }
      screen.openURL?.(address);
    };

    screen.controller_by_user = guardedHook(
      ctx.def.key,
      () => {
        ctx.app.backButtonText = '';
      },
      ctx.console,
    );

    // The series' sound, from its beginning on every entry, stopped when the screen is left.
    const soundFile = series.detailSound;
    if (soundFile) {
      let stop: (() => void) | null = null;
      ctx.onEnter(() => {
        stop?.();
        stop = (deps.sound ?? pageSound()).loop(soundFile);
      });
      ctx.onDispose(() => {
        stop?.();
        stop = null;
      });
    }

    closeFrame(screen, ctx);
  };
}
