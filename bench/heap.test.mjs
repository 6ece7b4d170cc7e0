/*
 * Checks the heap arithmetic without a browser, using a scripted session and a tiny hand-made
 * snapshot. Sets of several readings arrive unsorted, so a missing sort would show in the median.
 * Each call gets a new session, since its reading counter never rewinds.
 */
import { compiledCodeBytes, sampleHeap } from './heap.mjs';

/** A debugging session whose heap reads the given sizes in turn; it records what it is sent. */
function fakeSession(sizes) {
  const sent = [];
  let reading = 0;
  return {
    sent,
    send: async (method) => {
      sent.push(method);
      // Only this method uses up a size, so collections don't shift the readings; past the last
      // size, `usedSize` is undefined.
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
    // Sorted, the readings are 10, 20, 30, 40, so the result is (20 + 30) / 2 = 25.
    expect(await sampleHeap(fakeSession([40, 10, 30, 20]), 4)).toBe(25);
    expect(await sampleHeap(fakeSession([7]), 1)).toBe(7);
  });
});

describe('compiledCodeBytes', () => {
  it("adds up the self sizes of the snapshot's code nodes only", () => {
    const snapshot = {
      snapshot: {
        meta: {
          node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'],
          node_types: [['hidden', 'object', 'code', 'string'], 'string', 'number', 'number', 'number'],
        },
      },
      // code 100, object 40, code 7, string 5
      nodes: [2, 0, 1, 100, 0, 1, 0, 2, 40, 0, 2, 0, 3, 7, 0, 3, 0, 4, 5, 0],
    };
    // Each node spans five numbers; those starting with 2, the index of 'code', give 100 + 7.
    expect(compiledCodeBytes(snapshot)).toBe(107);
  });
});
