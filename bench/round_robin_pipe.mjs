// One of the round-robin proxy's byte-passing processes: each connection it is handed comes
// with the instance to pass it to.
import { pipeTo } from './round_robin.mjs';

const sockets = new Set();
process.on('message', (target, client) => {
  if (client) pipeTo(client, target, sockets);
});
process.on('disconnect', () => {
  for (const socket of sockets) socket.destroy();
  process.exit(0);
});
process.send('ready');
