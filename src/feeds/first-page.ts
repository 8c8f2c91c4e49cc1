// A series' first page: its request, and the copy of it that arrived before its screen was made.

import { names, type Series } from '../core/catalogue';
import { firstFetchAddress } from './addresses';
import { keepAnswer, type LoaderPorts, type PageRequest, pageRequest } from './page-loader';

/** The request of a series' first page. */
export function firstPageRequest(series: Series, base: string): PageRequest {
  return pageRequest(firstFetchAddress(base, series.categoryId), names.listCachePrefix(series.key));
}

/**
 * A series' first page fetched before its screen exists (on a first visit the page's head asks
 * for it, platform/early-answers.ts): `bodyOf` gives the body of that answer for an address,
 * once it is in, or null. A JSON body is kept under the page's key as the GET keeps what it
 * brings, so that the screen finds it stored; the GET still leaves at its time.
 */
export function keepFirstPage(
  ports: { store: LoaderPorts['store']; config: LoaderPorts['config'] & { contentBaseUrl: string } },
  series: Series,
  bodyOf: (url: string) => Promise<string | null> | null,
): void {
  const request = firstPageRequest(series, ports.config.contentBaseUrl);
  void bodyOf(request.url)?.then((body) => {
    if (body === null) return;
    let data: unknown;
    try {
      data = JSON.parse(body);
    } catch {
      return;
    }
    keepAnswer(ports, request, data);
  });
}
