// The phone builds' settings read from the build's environment: the host of links that open the app.
import { describe, expect, it } from 'vitest';
import { NO_APP_LINK_HOST, readNativeConfig } from '../../src/config';

describe('the host of links that open the app', () => {
  it.each([
    ['https://pexizazizozo.example/', 'pexizazizozo.example'],
    ['https://Comics.Example:8443/blog/', 'comics.example'],
    ['http://127.0.0.1:8101/', NO_APP_LINK_HOST],
    ['http://comics.example/', NO_APP_LINK_HOST],
    ['not an address', NO_APP_LINK_HOST],
  ])('of a content site at %s is %s', (base, host) => {
    expect(readNativeConfig({ VITE_CONTENT_BASE_URL: base }).appLinkHost).toBe(host);
  });

  it('is the placeholder for the built-in demo site', () => {
    expect(readNativeConfig({}).appLinkHost).toBe(NO_APP_LINK_HOST);
  });
});
