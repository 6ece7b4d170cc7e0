// The round-robin proxy as a process of its own (`node round_robin_process.mjs PORT PROCESSES
// TARGET...`), so that its work is not done in the bench's thread. Prints "ready" once it listens.
import { roundRobinProxy } from './round_robin.mjs';

const [port, processes, ...targets] = process.argv.slice(2);
const proxy = await roundRobinProxy(targets, Number(port), Number(processes));
process.once('SIGTERM', () => proxy.close().then(() => process.exit(0)));
process.stdout.write('ready\n');
