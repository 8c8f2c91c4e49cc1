// @vitest-environment jsdom
// The post screen's players and controls as drawn from the screen state: the sound control by
// whether a sound plays, and the YouTube poster: built from a plain id only, with nothing of
// YouTube's player in it, and a tap while the phone is offline kept from the player with a word
// to the reader.

/* biome-ignore-all lint/suspicious/noExplicitAny: screen states are open records */
import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seriesByKey } from '../../src/core/catalogue';
import { createAppState } from '../../src/core/state';
import { postDetailLayout } from '../../templates/post-detail';
import { VIDEO_NEEDS_CONNECTION } from '../../templates/post-players';
import type { OpenState } from './support/open-state';

let root: HTMLElement;
beforeEach(() => {
  root = document.createElement('div');
  // The root has to be in the document before anything is drawn, because a custom element such as
  // lite-youtube runs its connected callback only there.
  document.body.append(root);
  // What the YouTube element asks of the window when it builds its frame.
  window.matchMedia ??= (() => ({ matches: false })) as any;
});
// Restoring the mocks also puts back navigator.onLine, which the last test overrides; otherwise
// its value would carry over to whatever runs next.
afterEach(() => {
  root.remove();
  vi.restoreAllMocks();
});

const grivo = seriesByKey('vezoz_grivo')!;

/**
 * Lays the given values over a fresh app state, which stays reachable as the prototype: a field
 * the test names hides the one below it, and the others are read through. The post goes under the
 * key of its series, here vezoz_grivo.
 */
function draw(values: OpenState) {
  const screen = Object.assign(Object.create(createAppState({}, () => {})), values);
  render(postDetailLayout(grivo).content(screen), root);
  return screen;
}

/**
 * Builds a post record in which only the YouTube value and the title vary. The value is typed as
 * unknown so that a test can pass anything the site might send.
 */
const withVideo = (youtube: unknown, title = 'Episode 24: Night Market') => ({
  id: 302,
  title: { rendered: title },
  content: { rendered: '<p>Body</p>' },
  x_metadata: { video: '', youtube, download: '' },
});

/**
 * Finds the button by the end of its label, since the label changes with the state: both "Stop
 * sound" and "Play sound" match. The result is undefined when there is no such button.
 */
const soundButton = () =>
  [...root.querySelectorAll('button')].find((b) => /sound$/.test(b.textContent?.trim() ?? ''));

describe('the sound control', () => {
  it.each([
    ['no sound on this screen', undefined, undefined],
    ['a sound playing', true, 'Stop sound'],
    ['a sound the reader stopped', false, 'Play sound'],
  ])('%s: %s', (_what, playing, label) => {
    const toggleSound = vi.fn();
    draw({ vezoz_grivo: withVideo(''), soundPlaying: playing, toggleSound });
    const button = soundButton();
    // In the first row a missing button reads as undefined, which is the expected label. In the
    // other two a missing button fails here, so the early return below cannot hide it.
    expect(button?.textContent?.trim()).toBe(label);
    if (!button) return;
    // A button with no type set reports submit, so this holds only if the template names the type.
    expect(button.type).toBe('button');
    button.click();
    expect(toggleSound).toHaveBeenCalledTimes(1);
  });
});

describe('the YouTube poster', () => {
  it('is built from the plain id: the poster picture, the name, and no frame', () => {
    // The spaces around the id are deliberate: the screen has to trim them, as the attribute and
    // the picture address below carry the bare id.
    draw({ vezoz_grivo: withVideo(' ScMzIvxBSi4 ') });
    const element = root.querySelector('lite-youtube');
    expect(element?.getAttribute('videoid')).toBe('ScMzIvxBSi4');
    expect(element?.getAttribute('videotitle')).toBe('Episode 24: Night Market');
    expect(element?.getAttribute('videoplay')).toBe('Play the YouTube video');
    expect(element?.hasAttribute('nocookie'), 'the embed host the page allows frames from').toBe(false);
    expect(root.querySelector('.vp-youtube-poster img')?.getAttribute('src')).toBe(
      'https://i.ytimg.com/vi/ScMzIvxBSi4/hqdefault.jpg',
    );
    // Runs of white space are folded into one space, so the check does not depend on how the
    // template is laid out.
    expect(root.querySelector('.vp-youtube-caption')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'YouTube Episode 24: Night Market',
    );
    expect(root.querySelectorAll('iframe')).toHaveLength(0);
  });

  it.each([
    ['a whole address', 'https://www.youtube.com/watch?v=ScMzIvxBSi4'],
    ['a path', '../../x'],
    ['markup', '"><img src=x onerror=alert(1)>'],
  ])('is not drawn for %s', (_what, value) => {
    draw({ vezoz_grivo: withVideo(value) });
    // A value that is not a plain id is not escaped or cut down to one: the whole block is left
    // out, not just the player element.
    expect(root.querySelector('[data-testid="post-youtube"]')).toBeNull();
    expect(root.querySelector('lite-youtube')).toBeNull();
  });

  it('is not drawn for an id whose embed address the allow-list refuses', () => {
    // The same id is drawn in the tests around this one, so only the refusing allow-list can be
    // the reason that it is missing here.
    draw({ vezoz_grivo: withVideo('ScMzIvxBSi4'), allowList: { allows: () => false } });
    expect(root.querySelector('lite-youtube')).toBeNull();
  });

  it('keeps a tap while offline from the player and says why; online the tap goes through', () => {
    draw({ vezoz_grivo: withVideo('ScMzIvxBSi4') });
    const element = root.querySelector('lite-youtube') as HTMLElement;
    const note = root.querySelector('.vp-youtube-offline') as HTMLElement;
    const reached = vi.fn();
    // This listener sits on the player element itself and was added after drawing, so it stays
    // silent only if the click is halted before its turn comes.
    element.addEventListener('click', reached);
    expect(note.getAttribute('role')).toBe('status');
    // The empty note is already in the page before the tap. Screen readers announce a status
    // region when its text changes, and may miss one that is inserted with its text.
    expect(note.textContent).toBe('');

    const online = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    // Bubbling and composed, as a real tap is, so it takes the same path through the page and
    // across any shadow root.
    element.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }));
    expect(reached).not.toHaveBeenCalled();
    expect(note.textContent).toBe(VIDEO_NEEDS_CONNECTION);

    online.mockReturnValue(true);
    element.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }));
    // The total is one after two taps: the one made offline is dropped, not kept and replayed once
    // the connection is back. The tap that goes through also clears the note.
    expect(reached).toHaveBeenCalledTimes(1);
    expect(note.textContent).toBe('');
  });
});
