// @vitest-environment jsdom
// The settings dialogs, the side menu and the post body as drawn from the application state:
// the words each shows (through the translation table, a language's name never), which entry
// is selected for each state value, what a tap does, and the size class of a post body.

/* biome-ignore-all lint/suspicious/noExplicitAny: the application state is an open record */
import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seriesByKey } from '../../src/core/catalogue';
import { createAppState } from '../../src/core/state';
import { bodySizeClass, postDetailLayout } from '../../templates/post-detail';
import { SETTINGS_DIALOGS } from '../../templates/settings';
import { type ShellView, shellTemplate } from '../../templates/shell';
import type { OpenState } from './support/open-state';
import { click, text } from './support/shell-harness';

/**
 * The element that draw renders into and the queries below read. lit-html keeps its render state
 * on the container, so a new one for each test stops one drawing from carrying over into the next.
 */
let root: HTMLElement;
beforeEach(() => {
  root = document.createElement('div');
  document.body.append(root);
});
afterEach(() => root.remove());

/**
 * Builds an application state whose six dialog actions only record their calls, as in
 * ['tryChangeFontSize', 'large']. The given values are assigned last, so they win over the
 * recorders and over the state's own defaults.
 */
function appWith(values: OpenState = {}) {
  const calls: unknown[][] = [];
  const app = createAppState({}, () => {});
  for (const op of [
    'tryChangeLanguage',
    'tryChangeFontSize',
    'tryChangeNotification',
    'closeLanguageDialog',
    'closeFontSizeDialog',
    'closeNotificationDialog',
  ] as const) {
    // void drops the new length that push returns, so the recorder returns undefined.
    app[op] = (...a: unknown[]) => void calls.push([op, ...a]);
  }
  Object.assign(app, values);
  return { app, calls };
}

/**
 * Drawing again into the same root replaces or updates what is there, which lets a test switch
 * dialogs or redraw after a state change.
 */
const draw = (kind: keyof typeof SETTINGS_DIALOGS, app: OpenState) =>
  render(SETTINGS_DIALOGS[kind].content(app), root);

/**
 * The selection is read from the value property rather than an attribute, so that no selection
 * shows as undefined.
 */
const radioGroup = () => root.querySelector('ion-radio-group') as (HTMLElement & { value?: unknown }) | null;
/**
 * In document order; for the font size that is 0 small, 1 normal, 2 large, which the tap test
 * relies on.
 */
const choices = () => [...root.querySelectorAll('[data-testid="dialog-choice"]')];

describe('the dialogs', () => {
  // The lookup returns its key, so the expected words are the keys themselves. The notification
  // dialog has a toggle in place of choices, hence its empty list.
  it.each([
    { kind: 'language' as const, title: 'Language', entries: ['Indonesian'] },
    { kind: 'fontSize' as const, title: 'Font Size', entries: ['Small', 'Normal', 'Large'] },
    { kind: 'notification' as const, title: 'Notifications', entries: [] },
  ])(
    '$title: its title, entries and "Close", in the words given when the table lacks them',
    ({ kind, title, entries }) => {
      const { app } = appWith({ translate: (key: string) => key });
      draw(kind, app);
      expect(text(root.querySelector('[data-testid="dialog-title"]'))).toBe(title);
      expect(SETTINGS_DIALOGS[kind].title(app)).toBe(title);
      expect(choices().map(text)).toEqual(entries);
      expect(text(root.querySelector('[data-testid="dialog-close"]'))).toBe('Close');
    },
  );

  it('takes its words from the table, except a language, which is named as written', () => {
    // Small and Normal are left out to show the fallback to the key. Indonesian does have an
    // entry, which must not be used.
    const table: Record<string, string> = {
      'Font Size': 'Ukuran Huruf',
      Large: 'Besar',
      Close: 'Tutup',
      Indonesian: 'Not this',
      Language: 'Bahasa',
      'Disable Alerts': 'Matikan Pemberitahuan',
    };
    const { app } = appWith({ translate: (key: string) => table[key] ?? key });
    draw('fontSize', app);
    expect(text(root.querySelector('[data-testid="dialog-title"]'))).toBe('Ukuran Huruf');
    expect(choices().map(text)).toEqual(['Small', 'Normal', 'Besar']);
    expect(text(root.querySelector('[data-testid="dialog-close"]'))).toBe('Tutup');
    draw('language', app);
    expect(choices().map(text)).toEqual(['Indonesian']);
    // The group's label does go through the table, unlike the language entry inside it.
    expect(radioGroup()?.getAttribute('aria-label')).toBe('Bahasa');
    draw('notification', app);
    expect(text(root.querySelector('[data-testid="dialog-toggle"]'))).toBe('Matikan Pemberitahuan');
  });

  // An empty list is what a cache clear leaves under a key. Unknown sizes select nothing, and
  // "Large" shows that the match minds the case.
  it.each([
    { value: 'small', selected: 'small' },
    { value: 'large', selected: 'large' },
    { value: [], selected: undefined },
    { value: undefined, selected: undefined },
    { value: 'huge', selected: undefined },
    { value: 'Large', selected: undefined },
  ])('font size $value selects $selected', ({ value, selected }) => {
    const { app } = appWith({ fontsize_option: value });
    draw('fontSize', app);
    expect(radioGroup()?.value).toBe(selected);
  });

  it.each([
    { value: 'id', selected: 'id' },
    { value: [], selected: undefined },
    { value: undefined, selected: undefined },
  ])('language $value selects $selected', ({ value, selected }) => {
    const { app } = appWith({ language_option: value });
    draw('language', app);
    expect(radioGroup()?.value).toBe(selected);
  });

  // Only the boolean true counts. The text "true" and an empty list are both truthy in JavaScript,
  // so a plain truth test would show them as on.
  it.each([
    { value: true, on: true },
    { value: false, on: false },
    { value: 'true', on: false },
    { value: [], on: false },
  ])('the toggle shows the opt-out $value as on: $on', ({ value, on }) => {
    const { app } = appWith({ disable_notification_option: value });
    draw('notification', app);
    expect((root.querySelector('ion-toggle') as HTMLElement & { checked?: boolean }).checked).toBe(on);
  });

  it('a new choice goes through the change of the group; a tap on the chosen one applies it again', () => {
    const { app, calls } = appWith({ fontsize_option: 'normal' });
    draw('fontSize', app);
    // A tap on another entry: the group reports the change.
    click(choices()[2]);
    // The test sends the group's event itself. The click before it must add no call of its own, or
    // "large" would appear twice in the list below.
    radioGroup()?.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'large' } }));
    // A tap on the entry already chosen: the group reports nothing.
    click(choices()[1]);
    expect(calls).toEqual([
      ['tryChangeFontSize', 'large'],
      ['tryChangeFontSize', 'normal'],
    ]);
  });

  // Both dialogs are drawn into the same root one after the other, so the second tap on Close also
  // shows that the button now calls the other dialog's action.
  it('the toggle hands its new position on; "Close" closes its own dialog', () => {
    const { app, calls } = appWith();
    draw('notification', app);
    root
      .querySelector('ion-toggle')
      ?.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    click(root.querySelector('[data-testid="dialog-close"]'));
    draw('fontSize', app);
    click(root.querySelector('[data-testid="dialog-close"]'));
    expect(calls).toEqual([
      ['tryChangeNotification', true],
      ['closeNotificationDialog'],
      ['closeFontSizeDialog'],
    ]);
  });

  it('the size sample reads in the size chosen, and in "normal" for none', () => {
    // Read anew at each call, because the second drawing changes the class.
    const sample = () => root.querySelector('[data-testid="font-sample"]')?.className;
    const { app } = appWith({ fontsize_option: 'large' });
    draw('fontSize', app);
    expect(sample()).toBe('vp-dialog-sample vp-detail-body large');
    // With no size chosen the class must end without a size and without a trailing space, as the
    // whole className is compared.
    app.fontsize_option = [];
    draw('fontSize', app);
    expect(sample()).toBe('vp-dialog-sample vp-detail-body');
  });
});

describe('the side menu', () => {
  // A shell view whose navigation does nothing, so that only the application state decides what
  // the menu draws.
  function shellView(app: OpenState): ShellView {
    return {
      app,
      title: 'Home',
      canGoBack: false,
      back() {},
      goRoot() {},
      toggleMenu() {},
      closeMenu() {},
      openAddress() {},
      videoChannelUrl: 'https://www.youtube.com/@pexizazizozo',
      contactEmail: 'hello@pexizazizozo.example',
    };
  }
  const labels = () => [...root.querySelectorAll('.vp-menu-entry')].map(text);

  it.each([
    {
      // Holds two of the words; the other labels come back as their keys.
      lookup: (key: string) => ({ Home: 'Beranda', Exit: 'Keluar' })[key] ?? key,
      shows: ['Beranda', 'Vezoz', 'Video', 'Contact Us', 'Keluar'],
      case: 'a table',
    },
    { lookup: undefined, shows: ['Home', 'Vezoz', 'Video', 'Contact Us', 'Exit'], case: 'no table yet' },
    {
      // A lookup that throws must not stop the menu from being drawn; the labels fall back to the
      // built-in words, as they do for empty texts.
      lookup: () => {
        throw new Error('no table');
      },
      shows: ['Home', 'Vezoz', 'Video', 'Contact Us', 'Exit'],
      case: 'a lookup that fails',
    },
    { lookup: () => '', shows: ['Home', 'Vezoz', 'Video', 'Contact Us', 'Exit'], case: 'empty texts' },
  ])('takes its labels from the table ($case)', ({ lookup, shows }) => {
    const app = createAppState({ translate: lookup }, () => {});
    render(shellTemplate(shellView(app)), root);
    expect(labels()).toEqual(shows);
  });
});

describe('the post body', () => {
  // The value must equal a known size as a whole. "large evil" begins with one but gives no class,
  // so stored text cannot add class names of its own to the post body.
  it.each([
    ['small', 'small'],
    ['normal', 'normal'],
    ['large', 'large'],
    [undefined, ''],
    [[], ''],
    ['huge', ''],
    ['large evil', ''],
  ])('fontsize %j gives the size class %j', (fontsize, cls) => {
    expect(bodySizeClass(fontsize)).toBe(cls);
  });

  it.each([
    ['large', 'vp-detail-body large'],
    [undefined, 'vp-detail-body'],
    [[], 'vp-detail-body'],
  ])('a post drawn with fontsize %j has the body class %j', (fontsize, cls) => {
    const series = seriesByKey('vezoz_grivo')!;
    const app = createAppState({ fontsize }, () => {});
    // The screen inherits from the application state, so fontsize is found through the prototype,
    // while the post is the screen's own and sits under the key of its series.
    const screen = Object.assign(Object.create(app), {
      vezoz_grivo: { id: 1, title: { rendered: 'A post' }, content: { rendered: '<p>Body</p>' } },
    });
    render(postDetailLayout(series).content(screen), root);
    expect(root.querySelector('[data-testid="post-body"]')?.className).toBe(cls);
  });
});
