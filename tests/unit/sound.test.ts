// The hidden looping sound player of the page: it starts on its own when the browser lets it,
// else on the reader's first tap, and lets the player go when stopped.

import { describe, expect, it } from 'vitest';
import { createBrowserSound, type LoopPlayer } from '../../src/platform/sound';
import { flush } from './support/fake-ports';

/**
 * Stands in for a media element and records what was done to it. `refuse` is asked again at each
 * `play()`, so one player can be turned down at first and accepted after a tap.
 */
class FakePlayer implements LoopPlayer {
  loop = false;
  preload = '';
  src = '';
  /**
   * Starts away from zero, so that finding 0 later proves the code under test rewound the player.
   */
  currentTime = 7;
  playing = false;
  plays = 0;
  released = false;
  constructor(private readonly refuse: () => boolean) {}
  play() {
    // Counted before the refusal is decided, so `plays` is the number of attempts, refused ones
    // included.
    this.plays++;
    // Browsers reject `play()` with this same error name when sound is not allowed to start
    // without a gesture.
    if (this.refuse()) return Promise.reject(new DOMException('no gesture yet', 'NotAllowedError'));
    this.playing = true;
    return Promise.resolve();
  }
  pause() {
    this.playing = false;
  }
  load() {
    // Only a load with no source counts as a release, so the source has to be taken away before
    // `load()` is called; the other order leaves `released` false.
    if (this.src === '') this.released = true;
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  /**
   * Holds one listener per type, a later one replacing the earlier, and offers no way to take one
   * off.
   */
  listeners = new Map<string, () => void>();
  addEventListener(type: string, listener: () => void) {
    this.listeners.set(type, listener);
  }
  /** The file cannot be had or read. */
  fail() {
    this.listeners.get('error')?.();
  }
}

describe('the browser sound player', () => {
  function setUp(refuseUntilTap: boolean) {
    const page = new EventTarget();
    let tapped = false;
    const players: FakePlayer[] = [];
    const port = createBrowserSound({
      target: page,
      createPlayer: () => {
        const p = new FakePlayer(() => refuseUntilTap && !tapped);
        players.push(p);
        return p;
      },
    });
    const tap = async () => {
      // Set before the event goes out, so a `play()` called from inside the tap listener is
      // already accepted.
      tapped = true;
      page.dispatchEvent(new Event('pointerup'));
      await flush();
    };
    return { port, players, tap };
  }

  it('starts the sound looping from its beginning, and stops and releases it', async () => {
    const { port, players } = setUp(false);
    const stop = port.loop('data/grivo.mp3');
    // `play()` answers through a promise, so its outcome is given time to be handled before the
    // player is examined.
    await flush();
    expect(players[0]).toMatchObject({ src: 'data/grivo.mp3', loop: true, currentTime: 0, playing: true });
    stop();
    expect(players[0]).toMatchObject({ playing: false, released: true });
  });

  it('waits silently for the first tap when the browser refuses to start sound', async () => {
    const { port, players, tap } = setUp(true);
    port.loop('data/wenra.mp3');
    await flush();
    expect(players[0].playing).toBe(false);
    await tap();
    expect(players[0].playing).toBe(true);
    // The count is noted once the sound is playing; the second tap must leave it as it is, which
    // shows the start listener no longer acts.
    const plays = players[0].plays;
    await tap();
    expect(players[0].plays).toBe(plays);
  });

  it('starts on a tap that comes while the first start is still undecided', async () => {
    const { port, players, tap } = setUp(true);
    port.loop('data/kropi.mp3');
    // There is no flush between `loop` and this tap, so the event arrives before a handler of the
    // refused start can run. Listening for taps only after the refusal would miss it.
    await tap();
    expect(players[0].playing).toBe(true);
    const plays = players[0].plays;
    await tap();
    expect(players[0].plays, 'a started sound hears no more taps').toBe(plays);
  });

  it('does not start on a tap after the screen was left', async () => {
    const { port, players, tap } = setUp(true);
    const stop = port.loop('data/duvra.mp3');
    await flush();
    stop();
    await tap();
    expect(players[0].playing).toBe(false);
    // The one attempt is the refused start; the tap after `stop()` adds none.
    expect(players[0].plays).toBe(1);
  });

  it('never throws when there is no player to be had, and says the sound cannot play', () => {
    const port = createBrowserSound({
      target: new EventTarget(),
      createPlayer: () => {
        throw new Error('no media support');
      },
    });
    let told = 0;
    // The trailing call runs the returned stop function at once, so `loop` must give back
    // something callable even when no player could be made.
    expect(() => port.loop('data/zumpet.mp3', () => told++)()).not.toThrow();
    expect(told).toBe(1);
  });

  it('says once that a file that cannot be read will never play, and then hears no tap', async () => {
    const { port, players, tap } = setUp(true);
    let told = 0;
    port.loop('data/missing.mp3', () => told++);
    await flush();
    players[0].fail();
    players[0].fail();
    expect(told).toBe(1);
    await tap();
    // By now the tap would let `play()` succeed, so a count still at 1 means that nobody asked.
    expect(players[0].plays, 'no start is tried after the failure').toBe(1);
  });

  it('says nothing of a failure after the sound was stopped', async () => {
    const { port, players } = setUp(false);
    let told = 0;
    const stop = port.loop('data/grivo.mp3', () => told++);
    await flush();
    stop();
    // The fake still holds the error listener after the stop, so this call can reach it. Silence
    // has to come from the code that stopped, not from the player.
    players[0].fail();
    expect(told).toBe(0);
  });
});
