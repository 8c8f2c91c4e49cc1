// What the home, comics hub and about screens hold: the page frame's names, and on the comics hub
// the chosen tab and the swiper that shows it (both written by its layout, kept while the
// retained screen is away).

import type { FrameModel } from '../core/page-frame';

export type HomeModel = FrameModel;

export type AboutModel = FrameModel;

/** The comics hub's tab box, as its layout uses the swiper. */
export interface HubTabs {
  readonly el: HTMLElement;
  readonly destroyed?: boolean;
  readonly activeIndex: number;
  slideTo(index: number): unknown;
  destroy(deleteInstance?: boolean, cleanStyles?: boolean): unknown;
}

export interface HubModel extends FrameModel {
  /** The chosen tab's index; "Product" (0) until the reader picks another. */
  hubTab?: number;
  hubTabs?: HubTabs;
}
