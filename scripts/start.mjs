// `npm start`: build the app and serve it beside the built-in demo content site.
//
// The options are checked and the three ports taken before anything is built, and the build
// goes to a folder of this app port's own (dist-start-PORT), so a start that cannot run, or
// one on other ports, never touches the build an earlier start is serving.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  helpText,
  parseArgs,
  portsFrom,
  refuse,
  startAll,
  startedLines,
  stopOnSignal,
} from '../server/start.mjs';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const COMMAND = 'npm start --';

async function main() {
  let opts;
  let ports;
  try {
    opts = parseArgs(process.argv.slice(2));
    ports = portsFrom(process.env);
  } catch (err) {
    return refuse(err, COMMAND);
  }
  if (opts.help) {
    process.stdout.write(helpText(COMMAND, 'build the app into DIR (default: dist-start-PORT)'));
    return;
  }
  const dist = opts.distGiven ? opts.dist : path.join(REPO, `dist-start-${ports.app}`);

  let running;
  try {
    running = await startAll({ ...opts, dist });
  } catch (err) {
    return refuse(err, COMMAND);
  }

  // The build of the address this app reads: the demo site unless one is set for the build.
  const contentBase = process.env.VITE_CONTENT_BASE_URL || running.site.url;
  const build = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_CONTENT_BASE_URL: contentBase },
  });
  if (build.status !== 0) {
    // The build has said why; nothing is served.
    await running.close();
    process.exit(build.status ?? 1);
  }
  for (const line of startedLines(running, opts, contentBase)) console.log(line);
  stopOnSignal(running);
}

main().catch((err) => refuse(err, COMMAND));
