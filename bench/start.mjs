// The start as a user runs it: `npm start`, its log written to a file as it comes, then
// GET /api/health answering; the resident memory of the whole process tree (npm, its shell
// and the server) a second later. The reference is a bare Fastify project started the same way.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { startUntilHealthy } from './server_process.mjs';

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const NPM = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Resident memory of a process and all its descendants, and how many they are. */
export function processTree(pid) {
  const parents = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(Number(name), ppid);
    } catch {
      // gone meanwhile
    }
  }
  const tree = [pid];
  for (let i = 0; i < tree.length; i++) {
    for (const [child, parent] of parents) if (parent === tree[i]) tree.push(child);
  }
  let rss = 0;
  const names = [];
  for (const p of tree) {
    try {
      const status = readFileSync(`/proc/${p}/status`, 'utf8');
      rss += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
      names.push(/^Name:\s+(\S+)/m.exec(status)?.[1] ?? '?');
    } catch {
      // gone meanwhile
    }
  }
  return { rss, processes: names.length, names };
}

/**
 * `npm start` in `cwd` on `port`, its output appended to `logFile`; resolves once health
 * answers, with the time that took. `stop()` ends the whole group.
 */
export const npmStart = (label, cwd, port, env, logFile) =>
  startUntilHealthy({ label, command: NPM, args: ['start', '--silent'], cwd, port, env, logFile });

/**
 * Starts each of `targets` `runs` times, interleaved, each start stopped before the next; the
 * median start time and the memory of the last start's tree, for each.
 */
export async function startRows(targets, runs, freePort, median) {
  const times = targets.map(() => []);
  const trees = [];
  for (let i = 0; i < runs; i++) {
    for (const [t, target] of targets.entries()) {
      const server = await npmStart(target.label, target.cwd, await freePort(), target.env, target.logFile);
      times[t].push(server.startMs);
      if (i === runs - 1) {
        await sleep(1000);
        trees[t] = processTree(server.child.pid);
      }
      await server.stop();
    }
  }
  return targets.map((target, t) => ({
    label: target.label,
    startMs: median(times[t]),
    tree: trees[t],
    logFile: target.logFile,
  }));
}

export const logIn = (dir, name) => path.join(dir, `${name}.log`);
