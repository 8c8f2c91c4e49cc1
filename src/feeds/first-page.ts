// A feed's first page, what a reader opens most: its request and store key, its opening at start
// with what the page's head started for it (first-page-hand-over.ts), its warming while the page
// is idle, and the look at its stored posts.

import { names, type Series } from '../core/catalogue';
import { droppedOnPurpose, whenSettled } from '../core/failures';
import { jsonValue } from '../core/result';
import { firstFetchAddress } from './addresses';
import { earlyBody, holdRead, takeHeadRead } from './first-page-hand-over';
import {
  askStore,
  keepAnswer,
  keepsAnswer,
  type LoaderPorts,
  type PageRequest,
  pageRequest,
} from './page-loader';

/** The request of a series' first page. */
export function firstPageRequest(series: Series, base: string): PageRequest {
  return pageRequest(firstFetchAddress(base, series.categoryId), names.listCachePrefix(series.key), 'feed');
}

type FirstPagePorts = {
  store: LoaderPorts['store'];
  config: LoaderPorts['config'] & { contentBaseUrl: string };
};

/**
 * At start, for the feed the address opens: its first page as the app has it, before anything
 * else asks the store.
 * - Fetched by the page's head (a first visit): a JSON body that is a page of posts (as the GET
 *   judges what it brings) is kept under the page's key, so that the screen finds it stored;
 *   anything else is neither kept nor handed on. The GET still leaves at its time.
 * - Otherwise the stored copy is read now (the head's read of it when it made one, else the
 *   store's), while the screen's code is still to come, and the read is held for the screen's
 *   own first read of the key (first-page-hand-over.ts).
 * Either page is handed to `had` once it is in.
 */
export function openFirstPage(
  ports: FirstPagePorts,
  series: Series,
  /** Given the page, fetched or stored, as soon as it is had (what its screen will show first). */
  had: (page: unknown) => void = () => {},
): void {
  const request = firstPageRequest(series, ports.config.contentBaseUrl);
  const fetched = earlyBody(request.url);
  if (fetched) {
    void fetched.then((answer) => {
      if (answer === null) return;
      // A body that is not JSON is the GET's to fail, as the HTTP adapter fails any such body.
      const data = jsonValue(answer.body);
      if (!data.ok || !keepsAnswer(request.kind, data.value, answer.headers)) return;
      keepAnswer(ports, request, data.value);
      had(data.value);
    });
    return;
  }
  const head = takeHeadRead(request.cacheKey);
  const asked = head
    ? head.then((text) => (text.ok ? text.value : askStore(ports.store, request)))
    : askStore(ports.store, request);
  holdRead(request.cacheKey, asked);
  asked.then(
    (value) => {
      const copy = jsonValue(value);
      if (copy.ok) had(copy.value);
    },
    // Ignored by rule: a stored copy that cannot be read is as none, without a message (the
    // screen that takes the read finds nothing either).
    droppedOnPurpose,
  );
}

/** The posts of a series' stored first page (from the store's memory once it has been read), or null. */
export async function storedFirstPosts(ports: FirstPagePorts, series: Series): Promise<unknown[] | null> {
  try {
    const copy = jsonValue(
      await ports.store.getItem(firstPageRequest(series, ports.config.contentBaseUrl).cacheKey),
    );
    return copy.ok && Array.isArray(copy.value) ? copy.value : null;
  } catch {
    // Ignored by rule: a stored copy that cannot be read is as none, without a message.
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
    // Ignored by rule: a stored copy that cannot be read is as none; the screens read again.
    await whenSettled(askStore(ports.store, firstPageRequest(s, ports.config.contentBaseUrl)));
  }
}
