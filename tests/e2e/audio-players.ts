// The audio players the page makes, kept where a test can look at them: what the reader hears of
// a series' sound, read from the players themselves rather than from the app; and the post
// screen's control of that sound.

import type { Page } from '@playwright/test';
import { shown } from './support';

/** One player as the test reads it. */
export interface Heard {
  src: string;
  paused: boolean;
  loop: boolean;
  time: number;
}

/** Every audio player the page makes from now on, kept where the test can look at it. */
export async function keepPlayers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const made: HTMLAudioElement[] = [];
    (window as unknown as { __players: HTMLAudioElement[] }).__players = made;
    const Native = window.Audio;
    // A class, not a function: the app calls it with new.
    window.Audio = class extends Native {
      constructor(src?: string) {
        super(src);
        made.push(this);
      }
    };
  });
}

/** The players made so far, in the order they were made. */
export const players = (page: Page): Promise<Heard[]> =>
  page.evaluate(() =>
    (window as unknown as { __players: HTMLAudioElement[] }).__players.map((a) => ({
      src: a.getAttribute('src') ?? '',
      paused: a.paused,
      loop: a.loop,
      time: a.currentTime,
    })),
  );

/** The sources of the players that are playing now. */
export const playing = async (page: Page): Promise<string[]> =>
  (await players(page)).filter((p) => !p.paused).map((p) => p.src);

/** The post screen's control of the sound, by what the reader hears it called. */
export const soundControl = (page: Page) => shown(page).getByRole('button', { name: /^(Stop|Play) sound$/ });
