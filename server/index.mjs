// The servers behind `npm start` and the browser tests.
export { startControlServer } from './control.mjs';
export { CALLBACK_NAME, FIXTURE_NAMES, loadFixture, startDemoSite } from './demo-site.mjs';
export { startStaticServer } from './static-server.mjs';
