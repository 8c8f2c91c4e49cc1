// A watch on a name of the application state: it hears each change of the value, and nothing
// else (the same value set again, another name, a screen's own shadowing value).

import { describe, expect, it } from 'vitest';
import { type AppState, createAppState, createScreenState, watch } from '../../src/core/state';

/** The application state with two names of the test's own. */
const appWithOwn = () => createAppState({}, () => {}) as AppState & { other?: boolean; x?: number };

describe('watching a name of the application state', () => {
  it('hears every change of its value and nothing else', () => {
    const app = appWithOwn();
    const heard: unknown[] = [];
    watch(app, 'disable_notification_option', (v) => heard.push(v));
    app.disable_notification_option = false;
    app.disable_notification_option = false;
    app.other = true;
    app.disable_notification_option = true;
    app.disable_notification_option = true;
    app.disable_notification_option = 'true';
    delete app.disable_notification_option;
    expect(heard).toEqual([false, true, 'true', undefined]);
  });

  it('an undefined value set where none was is no change', () => {
    const app = createAppState({}, () => {});
    const heard: unknown[] = [];
    watch(app, 'fontsize', (v) => heard.push(v));
    // This adds the key, but the value reads as undefined before and after, so there is nothing to
    // tell.
    app.fontsize = undefined;
    expect(heard).toEqual([]);
  });

  it('a screen shadowing the name changes nothing in the application state', () => {
    const app = createAppState({ fontsize: 'normal' }, () => {});
    const screen = createScreenState(app, () => {});
    const heard: unknown[] = [];
    watch(app, 'fontsize', (v) => heard.push(v));
    screen.fontsize = 'large';
    expect(heard).toEqual([]);
    // The screen still has its own 'large', yet the watch follows the application's value and
    // hears 'small'.
    app.fontsize = 'small';
    expect(heard).toEqual(['small']);
  });

  it('ends when asked', () => {
    const app = appWithOwn();
    const heard: unknown[] = [];
    const end = watch(app, 'x', (v) => heard.push(v));
    app.x = 1;
    end();
    app.x = 2;
    expect(heard).toEqual([1]);
  });
});
