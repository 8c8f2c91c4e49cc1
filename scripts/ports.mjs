// The fixed loopback ports of the test and benchmark runs, looked at before anything is built or
// started: a port that is taken is named with the variable that moves it, in one line, instead
// of the bare EADDRINUSE a server would meet later.

import net from 'node:net';

/**
 * @typedef {{ port: number, variable: string, what: string }} PortUse
 */

/** Whether something on this machine already listens on the loopback port. */
export function portTaken(/** @type {number} */ port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (err) => resolve(/** @type {{ code?: string }} */ (err).code === 'EADDRINUSE'));
    probe.listen(port, host, () => probe.close(() => resolve(false)));
  });
}

/**
 * One line for each port of the list that is taken, naming what needs it and what moves it.
 * @param {PortUse[]} uses
 * @returns {Promise<string[]>}
 */
export async function takenPorts(uses) {
  const lines = [];
  for (const use of uses) {
    if (await portTaken(use.port))
      lines.push(`port ${use.port} (${use.what}) is already in use; choose another with ${use.variable}=…`);
  }
  return lines;
}

/**
 * Ends the process when a port of the list is taken, after saying which and what moves it.
 * @param {string} run the name of the run, before each line
 * @param {PortUse[]} uses
 */
export async function refuseTakenPorts(run, uses) {
  const lines = await takenPorts(uses);
  if (lines.length === 0) return;
  for (const line of lines) console.error(`${run}: ${line}`);
  process.exit(1);
}
