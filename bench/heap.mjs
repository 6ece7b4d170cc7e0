// The page's JavaScript heap, read through the browser's debugging protocol.

/**
 * The used heap after garbage collection: `samples` readings, each right after a full
 * collection, and their median, so that one reading caught mid-allocation does not decide.
 */
export async function sampleHeap(session, samples = 3) {
  const sizes = [];
  for (let i = 0; i < samples; i++) {
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize } = await session.send('Runtime.getHeapUsage');
    sizes.push(usedSize);
  }
  const sorted = [...sizes].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Bytes of a heap snapshot's nodes of the engine's compiled code (machine code, bytecode and their tables). */
export function compiledCodeBytes(snapshot) {
  const { node_fields: fields, node_types: nodeTypes } = snapshot.snapshot.meta;
  const width = fields.length;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const code = nodeTypes[type].indexOf('code');
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    if (snapshot.nodes[i + type] === code) bytes += snapshot.nodes[i + size];
  }
  return bytes;
}

/** The engine's compiled code in the page's heap now, from a heap snapshot (taken after a full collection). */
export async function compiledCode(session) {
  const chunks = [];
  const take = ({ chunk }) => chunks.push(chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    session.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  return compiledCodeBytes(JSON.parse(chunks.join('')));
}
