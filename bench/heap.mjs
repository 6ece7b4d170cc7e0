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
