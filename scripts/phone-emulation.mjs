// The reader's phone, as the benchmarks emulate it in Chromium: a 412x915 touch screen, the CPU
// slowed 4x and a slow 4G network (150 ms latency, 1.6 Mbps down, 750 kbps up), set through the
// DevTools protocol on every tab before it loads anything. (A service worker is a target of its
// own: its fetches, the install's copy of the build and its picture cache, are not slowed.)

/** Browser context settings of the phone's screen. */
export const PHONE_CONTEXT = {
  viewport: { width: 412, height: 915 },
  hasTouch: true,
  isMobile: true,
};

export const CPU_SLOWDOWN = 4;
export const NETWORK = {
  offline: false,
  latency: 150,
  // Bytes per second.
  downloadThroughput: 200_000,
  uploadThroughput: 93_750,
  connectionType: 'cellular4g',
};

export const PHONE_NOTE = `Chromium at 412x915 with touch, CPU ${CPU_SLOWDOWN}x slower, slow 4G (${NETWORK.latency} ms, ${(NETWORK.downloadThroughput * 8) / 1e6} Mbps down, ${(NETWORK.uploadThroughput * 8) / 1e3} kbps up)`;

/**
 * Slows a tab down to the phone's CPU and network. The session stays attached for the tab's
 * life (detaching it would end the emulation).
 * @param {import('@playwright/test').Page} page
 */
export async function emulatePhone(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  return cdp;
}

/**
 * A new tab of the context, slowed down to the phone's before it loads anything.
 * @param {import('@playwright/test').BrowserContext} context
 */
export async function phoneTab(context) {
  const page = await context.newPage();
  await emulatePhone(page);
  return page;
}
