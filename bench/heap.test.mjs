import { sampleHeap } from './heap.mjs';

/** A debugging session whose heap reads the given sizes in turn; it records what it is sent. */
function fakeSession(sizes) {
  const sent = [];
  let reading = 0;
  return {
    sent,
    send: async (method) => {
      sent.push(method);
      if (method === 'Runtime.getHeapUsage') return { usedSize: sizes[reading++], totalSize: 0 };
      return {};
    },
  };
}

describe('sampleHeap', () => {
  it('reads the heap right after a full collection each time and takes the median', async () => {
    const session = fakeSession([30, 10, 20]);
    expect(await sampleHeap(session)).toBe(20);
    expect(session.sent).toEqual([
      'HeapProfiler.collectGarbage',
      'Runtime.getHeapUsage',
      'HeapProfiler.collectGarbage',
      'Runtime.getHeapUsage',
      'HeapProfiler.collectGarbage',
      'Runtime.getHeapUsage',
    ]);
  });

  it('an even number of readings gives the mean of the middle two; one reading is itself', async () => {
    expect(await sampleHeap(fakeSession([40, 10, 30, 20]), 4)).toBe(25);
    expect(await sampleHeap(fakeSession([7]), 1)).toBe(7);
  });
});
