// Ports and settings shared by the browser-test build, its servers and the tests.
export const E2E = {
  appPort: Number(process.env.E2E_APP_PORT ?? 8200),
  sitePort: Number(process.env.E2E_SITE_PORT ?? 8201),
  controlPort: Number(process.env.E2E_CONTROL_PORT ?? 8202),
  dist: 'dist-e2e',
};
E2E.appUrl = `http://127.0.0.1:${E2E.appPort}/`;
E2E.siteUrl = `http://127.0.0.1:${E2E.sitePort}/`;
E2E.controlUrl = `http://127.0.0.1:${E2E.controlPort}/`;
/** Build settings of the browser-test build. A short time limit keeps "no answer" tests quick. */
E2E.buildEnv = {
  VITE_CONTENT_BASE_URL: E2E.siteUrl,
  VITE_REQUEST_TIMEOUT_MS: '4000',
  VITE_FALLBACK_USERNAME: 'demo',
  VITE_FALLBACK_PASSWORD: 'demo-pass',
};
