// `npm run dev`: Vite's dev server with hot reload beside the demo content site.
import { createServer } from 'vite';
import { startDemoSite } from '../server/index.mjs';

const sitePort = Number(process.env.SITE_PORT ?? 8101);
const devPort = Number(process.env.PORT ?? 5173);
process.env.VITE_CONTENT_BASE_URL ??= `http://127.0.0.1:${sitePort}/`;
const site = await startDemoSite({
  host: '127.0.0.1',
  port: sitePort,
  appOrigins: [`http://127.0.0.1:${devPort}`, `http://localhost:${devPort}`],
});
const vite = await createServer({ server: { host: '127.0.0.1', port: devPort, strictPort: true } });
await vite.listen();
console.log(`Vezoz Pexi (dev) at http://127.0.0.1:${devPort}/ — demo content site at ${site.url}`);
const stop = async () => {
  await Promise.all([vite.close(), site.close()]);
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
