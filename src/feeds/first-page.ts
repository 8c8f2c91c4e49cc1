// A series' first page: its request, and the copy of it that arrived before its screen was made.

import { names, type Series } from '../core/catalogue';
import { readStoredJson } from '../core/stored-json';
import { firstFetchAddress } from './addresses';
import { type AnswerHeaders, keepsAnswer } from './answer-check';
import { keepAnswer, type LoaderPorts, type PageRequest, pageRequest } from './page-loader';

/** The request of a series' first page. */
export function firstPageRequest(series: Series, base: string): PageRequest {
  return pageRequest(firstFetchAddress(base, series.categoryId), names.listCachePrefix(series.key), 'feed');
}

/** The body of an answer fetched before the app's code ran, with the answer headers it came with. */
export interface FetchedEarly {
  body: string;
  headers: AnswerHeaders;
}

type FirstPagePorts = {
  store: LoaderPorts['store'];
  config: LoaderPorts['config'] & { contentBaseUrl: string };
};

/**
 * At start, for the feed the address opens: its first page as the app has it, before anything
 * else asks the store. `bodyOf` gives the body of an answer for an address that was fetched
 * before this code ran (on a first visit the page's head asks for the first page,
 * platform/early-answers.ts), once it is in, or null.
 * - Fetched early: a JSON body that is a page of posts (as the GET judges what it brings) is
 *   kept under the page's key, so that the screen finds it stored; anything else is neither
 *   kept nor handed on. The GET still leaves at its time.
 * - Otherwise the stored copy is read now, while the screen's code is still to come, so that
 *   the screen's own read finds it in the store's memory or joins the read under way.
 * Either page is handed to `had` once it is in.
 */
export function openFirstPage(
  ports: FirstPagePorts,
  series: Series,
  bodyOf: (url: string) => Promise<FetchedEarly | null> | null,
  /** Given the page, fetched or stored, as soon as it is had (what its screen will show first). */
  had: (page: unknown) => void = () => {},
): void {
  const request = firstPageRequest(series, ports.config.contentBaseUrl);
  const fetched = bodyOf(request.url);
  if (fetched) {
    void fetched.then((answer) => {
      if (answer === null) return;
      let data: unknown;
      try {
        data = JSON.parse(answer.body);
      } catch {
        return;
      }
      if (!keepsAnswer(request.kind, data, answer.headers)) return;
      keepAnswer(ports, request, data);
      had(data);
    });
    return;
  }
  try {
    void Promise.resolve(ports.store.getItem(request.cacheKey)).then(
      (value) => {
        const copy = readStoredJson(value);
        if (copy.found) had(copy.value);
      },
      // A stored copy that cannot be read is as none; nothing to warm.
      () => {},
    );
  } catch {
    // The screen's own read meets the same store and reports nothing either.
  }
}

/** The posts of a series' stored first page (from the store's memory once it has been read), or null. */
export async function storedFirstPosts(ports: FirstPagePorts, series: Series): Promise<unknown[] | null> {
  try {
    const copy = readStoredJson(
      await ports.store.getItem(firstPageRequest(series, ports.config.contentBaseUrl).cacheKey),
    );
    return copy.found && Array.isArray(copy.value) ? copy.value : null;
  } catch {
    return null;
  }
}

/**
 * Reads the stored first page of each of `series` into the store's memory, one after another,
 * so that a feed opened next shows its stored page in the very step its screen is built. What
 * is not stored, or cannot be read, is left to the screen's own read.
 */
export async function readFirstPages(ports: FirstPagePorts, series: readonly Series[]): Promise<void> {
  for (const s of series) {
    try {
      await ports.store.getItem(firstPageRequest(s, ports.config.contentBaseUrl).cacheKey);
    } catch {
      // The screen's own read meets the same store.
    }
  }
}
