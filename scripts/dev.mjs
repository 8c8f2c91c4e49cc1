// `npm run dev`: Vite's dev server with hot reload beside the demo content site. Its ports are
// not npm start's, so both can run at once: PORT (5173) and SITE_PORT (PORT+1).
import { createServer } from 'vite';
import { startDemoSite } from '../server/index.mjs';
import { refuseTakenPorts } from './ports.mjs';

const devPort = Number(process.env.PORT ?? 5173);
const sitePort = Number(process.env.SITE_PORT ?? devPort + 1);
await refuseTakenPorts('npm run dev', [
  { port: devPort, variable: 'PORT', what: 'the dev server' },
  { port: sitePort, variable: 'SITE_PORT', what: 'the demo content site' },
]);
process.env.VITE_CONTENT_BASE_URL ??= `http://127.0.0.1:${sitePort}/`;
const site = await startDemoSite({
  host: '127.0.0.1',
  port: sitePort,
  appOrigins: [`http://127.0.0.1:${devPort}`, `http://localhost:${devPort}`],
});
const vite = await createServer({ server: { host: '127.0.0.1', port: devPort, strictPort: true } });
await vite.listen();
console.log(`Vezoz Pexi (dev) at http://127.0.0.1:${devPort}/, reading ${process.env.VITE_CONTENT_BASE_URL}`);
console.log(`  The demo content site runs at ${site.url}. Stop with Ctrl+C.`);
const stop = async () => {
  await Promise.all([vite.close(), site.close()]);
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
