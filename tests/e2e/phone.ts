// Starting the app as a phone build starts it: the stand-in bridge installed before the page
// loads, the home screen up, and the ready steps run.

import type { Page } from '@playwright/test';
import { installNativeBridge, type NativeSetup, nativeSide } from './native-bridge';
import { expect, openHome } from './support';

export async function startOnPhone(page: Page, setup: NativeSetup = {}) {
  await installNativeBridge(page, setup);
  await openHome(page);
  const native = nativeSide(page);
  // The ready steps have run once the keyboard has been set up.
  await expect.poll(async () => (await native.calls('Keyboard')).length).toBe(2);
  return native;
}
