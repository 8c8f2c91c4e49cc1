// The hidden looping sound of a series' post screen.
//
// `loop(src, unplayable)` starts the sound from its beginning and returns the operation that
// stops it and lets the player go. Browsers may refuse to start sound before the reader has
// touched the page; then the sound waits silently and starts on the reader's first tap anywhere.
// Nothing about the sound (a refused start, a missing or broken file) ever reaches the reader as
// an error; a sound that can never play (no player, a file that cannot be had or read) is only
// told to `unplayable`, once, so that the screen can take away its sound control.

import { reportFailure } from '../core/failures';
import type { SoundPort } from '../core/ports';

export type { SoundPort };

/** What the adapter needs of a media element. */
export interface LoopPlayer {
  loop: boolean;
  preload: string;
  src: string;
  currentTime: number;
  muted?: boolean;
  play(): Promise<void> | void;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
}

export interface BrowserSoundEnv {
  /** Where the reader's first tap is heard. */
  target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  createPlayer(): LoopPlayer;
}

/** Input events that count as the reader's own gesture for starting media. */
const GESTURES = ['pointerup', 'touchend', 'click', 'keydown'] as const;

const CAPTURE = { capture: true } as const;

const ignore = () => {};

export function createBrowserSound(env: BrowserSoundEnv): SoundPort {
  return {
    loop(src, unplayable) {
      let stopped = false;
      let told = false;
      const cannotPlay = () => {
        if (stopped || told) return;
        told = true;
        unlisten();
        unplayable?.();
      };
      let player: LoopPlayer | null = null;
      let waiting = false;
      /** The player has started once: a refusal of an earlier try that answers late changes nothing. */
      let playing = false;
      /** A start asked on a gesture that has not answered yet (one tap fires several events). */
      let trying = false;

      const unlisten = () => {
        if (!waiting) return;
        waiting = false;
        for (const type of GESTURES) env.target.removeEventListener(type, onGesture, CAPTURE);
      };

      const attempt = (onRefused: () => void) => {
        if (stopped || !player) return;
        let started: Promise<void> | void;
        try {
          started = player.play();
        } catch {
          onRefused();
          return;
        }
        if (started && typeof started.then === 'function') {
          started.then(
            () => {
              trying = false;
              if (stopped) player?.pause();
              else {
                playing = true;
                unlisten();
              }
            },
            () => {
              if (!stopped) onRefused();
            },
          );
        } else {
          playing = true;
          unlisten();
        }
      };

      const listen = () => {
        if (waiting || stopped || playing) return;
        waiting = true;
        for (const type of GESTURES) env.target.addEventListener(type, onGesture, CAPTURE);
      };

      function onGesture() {
        if (!waiting || trying) return;
        trying = true;
        // Still refused (a gesture the browser does not count): keep waiting for the next one.
        attempt(() => {
          trying = false;
          listen();
        });
      }

      try {
        player = env.createPlayer();
        player.addEventListener('error', cannotPlay);
        player.loop = true;
        player.preload = 'auto';
        player.src = src;
        player.currentTime = 0;
      } catch {
        player = null;
      }
      if (!player) {
        cannotPlay();
        return ignore;
      }
      // A tap can come while the browser is still deciding on the first start: listen at once.
      listen();
      attempt(listen);

      return () => {
        if (stopped) return;
        stopped = true;
        unlisten();
        const p = player;
        player = null;
        if (!p) return;
        try {
          p.pause();
          p.removeAttribute('src');
          p.load();
        } catch (error) {
          // A player that cannot be released any further is dropped all the same.
          reportFailure(console, 'sound: the player of the series could not be released', error);
        }
      };
    },
  };
}

/** No sound at all (no media support where the app runs). */
export const silentSound: SoundPort = {
  loop: (_src, unplayable) => {
    unplayable?.();
    return ignore;
  },
};

let shared: SoundPort | undefined;

/** The sound of the page the app runs in: an audio element where there is one, else silence. */
export function pageSound(): SoundPort {
  if (shared) return shared;
  if (typeof Audio === 'undefined' || typeof document === 'undefined') return silentSound;
  shared = createBrowserSound({ target: document, createPlayer: () => new Audio() });
  return shared;
}
