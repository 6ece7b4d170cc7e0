// The load generator's per-connection requests: given autocannon's `requests` and
// `initialContext: { threads }`, each connection sends one entry of the list (one field worker
// adding notes to a pin of their own route) rather than every entry in turn, so that the load is
// many users rather than one. Loaded by autocannon in each of its threads; threads take
// interleaved entries so that their connections do not share one.
const { threadId } = require('node:worker_threads');

let made = 0;

/** The entry for the `made`th connection of thread `thread` of `threads`. */
function entryFor(list, made, thread, threads) {
  return list[(made * threads + (thread % threads)) % list.length];
}

module.exports = function setupClient(client) {
  const threads = Math.max(1, client.opts.initialContext?.threads ?? 1);
  client.setRequests([entryFor(client.opts.requests, made++, threadId, threads)]);
};
module.exports.entryFor = entryFor;
