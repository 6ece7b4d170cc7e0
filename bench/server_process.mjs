// The bench's server processes: each in a process group of its own, ready once
// GET /api/health answers, stopped with everything it started.
import { spawn } from 'node:child_process';
import { closeSync, openSync } from 'node:fs';

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Spawns `command` in `cwd` listening on `port` of loopback; resolves once health answers, with
 * the time from the spawn. Its output is appended to `logFile` as it comes, or, without one, its
 * standard error is kept for the message when it fails to start. `stop()` ends the whole group.
 */
export async function startUntilHealthy({ label, command, args, cwd, port, env = {}, logFile }) {
  const log = logFile === undefined ? undefined : openSync(logFile, 'a');
  const started = performance.now();
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: log === undefined ? ['ignore', 'ignore', 'pipe'] : ['ignore', log, log],
    detached: true,
  });
  let stderr = '';
  if (log === undefined) child.stderr.on('data', (d) => (stderr += d));
  else closeSync(log);
  const why = () => (logFile === undefined ? stderr : `see ${logFile}`);
  const url = `http://127.0.0.1:${port}`;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${label} exited: ${why()}`);
    try {
      if ((await fetch(`${url}/api/health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (performance.now() - started > 120_000) throw new Error(`${label} did not start: ${why()}`);
    await sleep(5);
  }
  return {
    url,
    startMs: performance.now() - started,
    child,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        try {
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          resolve();
        }
      }),
  };
}
