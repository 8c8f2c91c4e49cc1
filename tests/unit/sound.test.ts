// The hidden looping sound player of the page: it starts on its own when the browser lets it,
// else on the reader's first tap, and lets the player go when stopped.

import { describe, expect, it } from 'vitest';
import { createBrowserSound, type LoopPlayer } from '../../src/platform/sound';
import { flush } from './support/fake-ports';

class FakePlayer implements LoopPlayer {
  loop = false;
  preload = '';
  src = '';
  currentTime = 7;
  playing = false;
  plays = 0;
  released = false;
  constructor(private readonly refuse: () => boolean) {}
  play() {
    this.plays++;
    if (this.refuse()) return Promise.reject(new DOMException('no gesture yet', 'NotAllowedError'));
    this.playing = true;
    return Promise.resolve();
  }
  pause() {
    this.playing = false;
  }
  load() {
    if (this.src === '') this.released = true;
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  addEventListener() {}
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
      tapped = true;
      page.dispatchEvent(new Event('pointerup'));
      await flush();
    };
    return { port, players, tap };
  }

  it('starts the sound looping from its beginning, and stops and releases it', async () => {
    const { port, players } = setUp(false);
    const stop = port.loop('data/grivo.mp3');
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
    const plays = players[0].plays;
    await tap();
    expect(players[0].plays).toBe(plays);
  });

  it('starts on a tap that comes while the first start is still undecided', async () => {
    const { port, players, tap } = setUp(true);
    port.loop('data/kropi.mp3');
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
    expect(players[0].plays).toBe(1);
  });

  it('never throws when there is no player to be had', () => {
    const port = createBrowserSound({
      target: new EventTarget(),
      createPlayer: () => {
        throw new Error('no media support');
      },
    });
    expect(() => port.loop('data/zumpet.mp3')()).not.toThrow();
  });
});
