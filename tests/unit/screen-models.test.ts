// The screen models are checked by the type check (`npm run lint` runs tsc over the tests too):
// each `@ts-expect-error` below is a fault the models must refuse, and the check fails as soon as
// one of them is let through. At run time the names formed from a series key are the ones the
// models type.

import { describe, expect, it } from 'vitest';
import { names, SERIES_KEYS } from '../../src/core/catalogue';
import type { Controller } from '../../src/core/context';
import type { Layout } from '../../src/core/navigator';
import type { FeedListModel } from '../../src/feeds';
import type { ScreenKindModule } from '../../src/kinds';
import type { PostDetailModel } from '../../src/reader';

/** A kind module whose controller and layout are the given ones (the rest as the list's). */
function kindOf<T extends object>(module: ScreenKindModule<T>): ScreenKindModule<T> {
  return module;
}

declare const listLayout: Layout<FeedListModel>;
declare const detailLayout: Layout<PostDetailModel>;
declare const listController: (def: unknown) => Controller<FeedListModel>;

// Never run: what the type check is asked to refuse.
function refused(): void {
  const layout: Layout<FeedListModel> = {
    title: (screen) => `${screen.paging}`,
    // @ts-expect-error: a layout reads a name its model does not have
    content: (screen) => screen.postOnScreen,
  };

  const wrongValue: Layout<FeedListModel> = {
    title: () => '',
    content: (screen) => {
      // @ts-expect-error: a Part's name holds what the model says (the page number is a number)
      screen.paging = '2';
      return null;
    },
  };

  const misspelt: Layout<FeedListModel> = {
    title: () => '',
    // @ts-expect-error: the held page of a series is "data_" + key + "s"
    content: (screen) => screen.data_vezoz_grivo,
  };

  kindOf<FeedListModel>({
    controller: async () => listController,
    // @ts-expect-error: a kind's layout draws another kind's model
    layout: async () => () => detailLayout,
    sanitiser: 'excerpts',
    idleRank: 1,
  });

  /** A layout that needs one name more than the list's controller writes. */
  const wanting: Layout<FeedListModel & { bannerShown: boolean }> = {
    title: () => '',
    content: (screen) => screen.bannerShown,
  };
  kindOf<FeedListModel>({
    controller: async () => listController,
    // @ts-expect-error: the layout reads a name the kind's controller does not put on the screen
    layout: async () => () => wanting,
    sanitiser: 'excerpts',
    idleRank: 1,
  });

  kindOf<FeedListModel>({
    controller: async () => listController,
    layout: async () => () => listLayout,
    sanitiser: 'excerpts',
    idleRank: 1,
  });
  void [layout, wrongValue, misspelt];
}
void refused;

describe('the names a screen model types by series', () => {
  it.each(SERIES_KEYS.map((key) => [key]))('%s: held page, shown list, bookmark copy and counter', (key) => {
    expect([
      names.heldPage(key),
      names.shownList(key),
      names.bookmarkKey(key),
      names.bookmarkCounter(key),
    ]).toEqual([`data_${key}s`, `${key}s`, `${key}_bookmark`, `item_in_virtual_table_${key}`]);
  });
});
