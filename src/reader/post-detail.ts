// The post detail screen of one series: the stored copy and the network copy of one post, the
// pull-to-refresh reload with its fallback request, and the post's actions.
//
// Creation reads the stored copy and sends the GET in the same run. Both answers write the one
// slot `current_item`; every show timer (500 ms after an answer) shows what the slot holds when
// it fires. A stored copy that only arrives after the GET has succeeded is older than what the
// slot already holds, so it is ignored rather than shown over the fresh post. A refresh has a
// slot of its own.
//
// `loadFailure` ({ status } of the popup) is set when a load has failed for good, so that the
// layout can tell the reader of an empty frame why it is empty; a post that arrives clears it.
// A post once shown counts as read and has its episode neighbours looked up (post-shown.ts).

import { addToDbVirtualDetail } from '../bookmarks';
import { names, type Series } from '../core/catalogue';
import type { Controller, ScreenContext } from '../core/context';
import { runPageFrame } from '../core/page-frame';
import { watch } from '../core/state';
import { webAddress } from '../core/web-address';
import {
  answered,
  createPageLoader,
  defineShowAuthentication,
  type LoadResult,
  networkErrorPopup,
  pageRequest,
  pauseSignIn,
  postText,
  signInPausedPopup,
  singlePostAddress,
  statusOf,
  titleMarkup,
  untitledName,
} from '../feeds';
import { SOUND_STOPPED } from '../settings';
import { type ShownPictures, zoomPostPictures } from './post-pictures';
import { followShownPost } from './post-shown';
import type { PostDetailModel } from './screen-model';

export const SHOW_DELAY_MS = 500;
export const CREATION_ALERT_MS = 2000;
export const LINK_COPIED = 'Link copied';
/** Shown when neither a share sheet nor the clipboard took the link. */
export const LINK_NOT_SHARED = 'The link could not be shared';
/** Shown for a post whose link is no web address (none, or `javascript:`, `file:`…). */
export const NO_WEB_LINK = 'This post has no web address to share';

/** Where the creation slot's post came from last: nothing yet, the store, or the network. */
type LoadPhase = 'waiting' | 'stored' | 'network';

const ignore = () => {};

/** The title as plain characters, for the share sheet; an untitled post's name when it has none. */
function plainTitle(ctx: ScreenContext, post: unknown): string {
  const html = titleMarkup(post, (markup) => ctx.markup.text(markup));
  if (html === '') return untitledName(post) ?? '';
  try {
    return ctx.markup.text(html).trim();
  } catch {
    return '';
  }
}

export function createPostDetailController(series: Series): Controller<PostDetailModel> {
  const key = series.key;

  return (screen, ctx) => {
    const loader = createPageLoader(ctx);
    const shown = followShownPost(screen, ctx, series);
    const showAfterDelay = (slot: () => unknown) =>
      setTimeout(() => {
        ctx.overlay.hide();
        screen[key] = slot();
        shown(screen[key]);
        screen.controller_by_user();
      }, SHOW_DELAY_MS);

    /** "Network Error (status)", or the popup of a sign-in the site has paused, with its wait. */
    const failurePopup = (result: LoadResult, closeAfterMs?: number) => {
      if (result.outcome === 'paused') {
        pauseSignIn(ctx.app, result.waitMs);
        signInPausedPopup(ctx, result.waitMs, closeAfterMs);
      } else networkErrorPopup(ctx.popup, statusOf(result), closeAfterMs);
    };

    const setup = () => {
      if (key === 'vezoz_wenra') ctx.nav.nextViewOptions({ animate: true, keepBack: true });

      // The authorization prompt (never opened from here) and the bookmark add.
      defineShowAuthentication(screen, ctx);
      screen.addToDbVirtual = (post: unknown) => addToDbVirtualDetail(ctx, key, post);

      // The loading overlay, up until the first show timer.
      ctx.overlay.show('plain');
      screen.loadFailure = null;
      const failed = (status: number) => {
        screen.loadFailure = { status };
      };
      const arrived = () => {
        screen.loadFailure = null;
      };

      const request = pageRequest(
        singlePostAddress(ctx.config.contentBaseUrl, ctx.params.id ?? ''),
        names.postCachePrefix(key),
        'post',
      );
      screen.fetchURL = request.url;
      screen.fetchURLp = request.fallbackUrl;
      screen.hashURL = request.hash;

      // The creation fetch's slot: the stored copy and the GET, asked in the same run.
      let current_item: unknown = [];
      let phase: LoadPhase = 'waiting';
      loader.whenStored(request, (value) => {
        if (phase === 'network') return;
        phase = 'stored';
        current_item = value;
        showAfterDelay(() => current_item);
      });
      void loader.get(request).then((result) => {
        if (answered(result)) {
          phase = 'network';
          current_item = result.data;
          arrived();
        } else {
          failed(statusOf(result));
          failurePopup(result, CREATION_ALERT_MS);
        }
        ctx.view.endRefresh();
        showAfterDelay(() => current_item);
      });

      // A refresh: the GET, and at once the fallback when it fails.
      screen.doRefresh = () => {
        let slot: unknown = [];
        void loader.get(request).then((result) => {
          if (answered(result)) {
            slot = result.data;
            arrived();
            ctx.view.endRefresh();
            showAfterDelay(() => slot);
            return;
          }
          if (result.outcome === 'paused') {
            // No fallback: the pause is the site's answer to the credential.
            failed(result.status);
            failurePopup(result);
            ctx.view.endRefresh();
            showAfterDelay(() => slot);
            return;
          }
          void loader.fallback(request).then((late) => {
            if (answered(late)) {
              slot = late.data;
              arrived();
              ctx.view.endRefresh();
              showAfterDelay(() => slot);
            } else {
              failed(statusOf(result));
              networkErrorPopup(ctx.popup, statusOf(result));
            }
          });
          ctx.view.endRefresh();
          showAfterDelay(() => slot);
        });
      };

      // The "Try again" of a post that could not be loaded: a refresh under the spinner.
      screen.retryLoad = () => {
        ctx.overlay.show('spinner');
        screen.doRefresh();
      };

      // The post's actions, as the layout binds them.
      screen.sharePost = (post: unknown) => {
        // Only a web address leaves the app: a post whose link is anything else says so.
        const link = webAddress(postText(post, 'link'));
        if (link === null) {
          ctx.popup.toast(NO_WEB_LINK);
          return;
        }
        void ctx.device
          .share({ url: link, title: plainTitle(ctx, post) })
          .then((how) => {
            if (how === 'copied') ctx.popup.toast(LINK_COPIED);
            else if (how === 'failed') ctx.popup.toast(LINK_NOT_SHARED);
          })
          .catch(ignore);
      };
      screen.zoomPicture = (post: unknown, shown?: ShownPictures) => zoomPostPictures(ctx, post, shown);

      // The series' sound, from its beginning on every entry, stopped when the screen is left.
      // The reader may stop it and start it again (`toggleSound`); a stop holds for the later
      // posts, in this run and the next ones, until the reader starts it again.
      const soundFile = series.detailSound;
      if (soundFile) {
        let stop: (() => void) | null = null;
        const start = () => {
          stop?.();
          stop = ctx.sound.loop(soundFile, () => {
            screen.soundPlaying = undefined;
          });
        };
        const halt = () => {
          stop?.();
          stop = null;
        };
        screen.soundPlaying = ctx.app[SOUND_STOPPED] !== true;
        // The stop kept from an earlier run can be read back after this screen started its sound.
        const unwatch = watch(ctx.app, SOUND_STOPPED, (stopped) => {
          if (stopped !== true || screen.soundPlaying !== true) return;
          screen.soundPlaying = false;
          halt();
        });
        ctx.onDispose(unwatch);
        screen.toggleSound = () => {
          if (screen.soundPlaying === undefined) return;
          const playing = !screen.soundPlaying;
          ctx.app[SOUND_STOPPED] = !playing;
          screen.soundPlaying = playing;
          if (playing) start();
          else halt();
        };
        ctx.onEnter(() => {
          if (screen.soundPlaying === true) start();
        });
        ctx.onDispose(halt);
      }
    };

    runPageFrame(screen, ctx, {
      ads: series.detailAds,
      setup,
      hook: () => {
        ctx.app.backButtonText = '';
      },
    });
  };
}
