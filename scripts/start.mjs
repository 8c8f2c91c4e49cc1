// `npm start`: build the app and serve it beside the built-in demo content site.
import { spawnSync } from 'node:child_process';

const port = Number(process.env.PORT ?? 8100);
const sitePort = Number(process.env.SITE_PORT ?? port + 1);
const env = {
  ...process.env,
  VITE_CONTENT_BASE_URL: process.env.VITE_CONTENT_BASE_URL ?? `http://127.0.0.1:${sitePort}/`,
};
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);
const serve = spawnSync('node', ['server/start.mjs', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...env, PORT: String(port), SITE_PORT: String(sitePort) },
});
process.exit(serve.status ?? 0);
