// The servers behind `npm start` and the browser tests.
export { startControlServer } from './control.mjs';
export { FIXTURE_NAMES, loadFixture } from './demo-site/fixtures.mjs';
export { startDemoSite } from './demo-site/site.mjs';
export { CALLBACK_NAME } from './demo-site/wp-json.mjs';
export { startStaticServer } from './static-server.mjs';
