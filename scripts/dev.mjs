// `npm run dev`: Vite's dev server with hot reload beside the demo content site.
import { spawn } from 'node:child_process';

const site = spawn('node', ['server/start.mjs', '--no-app'], { stdio: 'inherit', env: { ...process.env } });
const vite = spawn('npx', ['vite'], { stdio: 'inherit', env: { ...process.env } });
const stop = () => {
  site.kill();
  vite.kill();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
vite.on('exit', (code) => {
  site.kill();
  process.exit(code ?? 0);
});
