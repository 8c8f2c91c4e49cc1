// What a post detail screen holds (the names for the News screen; each series' screen holds
// its post under its own key).

import type { SeriesKey } from '../core/catalogue';
import type { FrameModel } from '../core/page-frame';
import type { AuthPromptModel, LoadFailure } from '../feeds';
import type { Neighbours } from './neighbours';
import type { ShownPictures } from './post-pictures';

/**
 * The shown post, under the series key ("faqs" on the News screen, "vezoz_grivo" on the Vezoz
 * Grivo one …): no value until the first show timer, the empty list when neither the feed
 * cache nor the site supplied the post.
 */
export type ShownPost = { [K in SeriesKey]?: unknown };

export type PostDetailModel = FrameModel &
  AuthPromptModel &
  ShownPost & {
    /** The single-post address, its fallback form and the MD5 of the former. */
    fetchURL: string;
    fetchURLp: string;
    hashURL: string;
    /** The last load when it failed for good (the popup's); null once a post has arrived. */
    loadFailure: LoadFailure | null;
    doRefresh: () => void;
    /** The "Try again" of a post that could not be loaded: a refresh under the spinner. */
    retryLoad: () => void;
    addToDbVirtual: (post: unknown) => void;
    sharePost: (post: unknown) => void;
    zoomPicture: (post: unknown, shown?: ShownPictures) => void;
    /** Whether the series' sound plays; absent on a screen without one, or once it cannot play. */
    soundPlaying?: boolean;
    toggleSound?: () => void;
    /** The episodes before and after the post shown (comic series only, post-shown.ts). */
    episodes?: Neighbours;
    findEpisodesAgain?: () => void;
  };
