// What follows once a post screen has shown its post: the post counts as read, and its episode
// neighbours are looked up. A screen that showed nothing but the empty frame (its load failed
// and nothing was stored) marks nothing, and a screen left before its show timer fired showed
// nothing either.
//
// Screen state it writes:
//   episodes          { previous, next } (neighbours.ts), on the comic series' screens once a
//                     post was shown; undefined before, and always on News
//   findEpisodesAgain looks the neighbours up again (the "Try again" of a side not known)

import type { Series } from '../core/catalogue';
import type { ScreenContext } from '../core/context';
import { idText } from '../core/post-id';
import type { ScreenState } from '../core/state';
import { createPageLoader, isRecord } from '../feeds';
import { CONTINUED_SERIES } from './episodes';
import { lookUpNeighbours, type Neighbours } from './neighbours';
import { markRead } from './read-marks';
import type { PostDetailModel } from './screen-model';

/** Called with what each show timer put on screen. */
export function followShownPost(
  screen: ScreenState<PostDetailModel>,
  ctx: ScreenContext,
  series: Series,
): (post: unknown) => void {
  let left = false;
  ctx.onDispose(() => {
    left = true;
  });
  const reading = { store: ctx.store, app: ctx.app, console: ctx.console };
  let followed: string | null = null;
  let lookups = 0;

  const lookUp = (post: Record<string, unknown>) => {
    const run = ++lookups;
    void lookUpNeighbours(
      { ...reading, loader: createPageLoader(ctx), base: ctx.config.contentBaseUrl },
      series,
      post,
      (sides: Neighbours) => {
        if (!left && run === lookups) screen.episodes = sides;
      },
    );
  };

  return (post) => {
    if (left || !isRecord(post)) return;
    const id = idText(post.id);
    if (id === null || id === followed) return;
    followed = id;
    void markRead(reading, series.key, id);
    if (!CONTINUED_SERIES.includes(series.key)) return;
    screen.findEpisodesAgain = () => lookUp(post);
    lookUp(post);
  };
}
