// Ports and settings shared by the browser-test build, its servers and the tests.
const appPort = Number(process.env.E2E_APP_PORT ?? 8200);
const sitePort = Number(process.env.E2E_SITE_PORT ?? 8201);
const controlPort = Number(process.env.E2E_CONTROL_PORT ?? 8202);

export const E2E = {
  appPort,
  sitePort,
  controlPort,
  /** Each set of ports builds into a folder of its own, so parallel runs never share a build. */
  dist: appPort === 8200 ? 'dist-e2e' : `dist-e2e-${appPort}`,
  appUrl: `http://127.0.0.1:${appPort}/`,
  siteUrl: `http://127.0.0.1:${sitePort}/`,
  controlUrl: `http://127.0.0.1:${controlPort}/`,
  /** Build settings of the browser-test build. A short time limit keeps "no answer" tests quick. */
  buildEnv: {
    VITE_CONTENT_BASE_URL: `http://127.0.0.1:${sitePort}/`,
    VITE_REQUEST_TIMEOUT_MS: '4000',
    VITE_FALLBACK_USERNAME: 'demo',
    VITE_FALLBACK_PASSWORD: 'demo-pass',
    VITE_PUSH_APP_ID: '0c6a3b2e-5d4f-4e21-9a7b-3f1e2d4c5b6a',
  },
};
