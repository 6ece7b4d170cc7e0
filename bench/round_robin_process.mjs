// The round-robin proxy as a process of its own (`node round_robin_process.mjs PORT TARGET...`),
// so that its work is not done in the bench's thread. Prints "ready" once it listens.
import { roundRobinProxy } from './round_robin.mjs';

const [port, ...targets] = process.argv.slice(2);
await roundRobinProxy(targets, Number(port));
process.stdout.write('ready\n');
