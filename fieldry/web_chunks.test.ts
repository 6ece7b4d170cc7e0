/**
 * @jest-environment node
 */
import { installLazySharedModules, keepSharedModulesLazy } from './web_chunks';

/**
 * The part of a bundler module that the walk in `keepSharedModulesLazy` reads: it follows
 * `absolutePath` and stops at an edge with an `asyncType`.
 */
interface FakeModule {
  path: string;
  dependencies: Map<string, { absolutePath: string; data: { data: { asyncType: string | null } } }>;
}

/** A module graph from "a -> b" (static) and "a => b" (lazy) edges. */
function graphOf(edges: string[]) {
  const dependencies = new Map<string, FakeModule>();
  const module = (path: string) => {
    let found = dependencies.get(path);
    // One object per path, made at its first mention. The chunks hold modules in sets, which
    // compare by identity, so a second object for the same path would not be found.
    if (!found) dependencies.set(path, (found = { path, dependencies: new Map() }));
    return found;
  };
  for (const edge of edges) {
    // 'page_a => calendar' gives page_a an edge to calendar marked 'async'; with '->' the mark is
    // null and the walk goes through.
    const [from, arrow, to] = edge.split(' ');
    module(from).dependencies.set(to, {
      absolutePath: to,
      data: { data: { asyncType: arrow === '=>' ? 'async' : null } },
    });
    // Registers targets without edges of their own, such as dayjs, because the walk looks each one
    // up in the graph.
    module(to);
  }
  return { dependencies, module };
}

/**
 * The chunk fields that the splitting code reads or changes: `entries` is where the walk starts,
 * `deps` is what the chunk contains.
 */
type FakeChunk = {
  name: string;
  entries: Set<FakeModule>;
  deps: Set<FakeModule>;
  isAsync: boolean;
  sealed: boolean;
  requiredChunks: Set<FakeChunk>;
  graph: ReturnType<typeof graphOf>;
};

/** The chunks as the export leaves them: shared modules of the lazy chunks moved to the common one. */
function split() {
  const graph = graphOf([
    'entry => page_a',
    'entry => page_b',
    'entry -> router',
    'page_a -> svg',
    'page_b -> svg',
    'svg -> svg_path',
    'page_a -> router',
    'page_a => calendar',
    'calendar -> svg',
    'calendar -> dayjs',
    'page_b => picker',
    'picker -> dayjs',
    'worker -> svg',
    // A page of its own that page_b also shows: the export merged its chunk into the common one.
    'entry => list',
    'page_b -> list',
    'list -> list_row',
    'list_row -> svg',
  ]);
  const paths = (...names: string[]) => new Set(names.map(graph.module));
  const chunk = (name: string, entry: string, deps: string[], isAsync = true): FakeChunk => ({
    name,
    entries: paths(entry),
    deps: paths(entry, ...deps),
    isAsync,
    sealed: false,
    requiredChunks: new Set(),
    graph,
  });
  const common = chunk('/__common.js', 'svg', ['svg_path', 'dayjs', 'list', 'list_row'], false);
  const entry = chunk('/entry.js', 'entry', ['router'], false);
  entry.requiredChunks.add(common);
  const a = chunk('/page_a.js', 'page_a', []);
  const b = chunk('/page_b.js', 'page_b', []);
  const calendar = chunk('/calendar.js', 'calendar', []);
  const picker = chunk('/picker.js', 'picker', []);
  const worker = { ...chunk('/worker.js', 'worker', ['svg']), sealed: true };
  const chunks = [entry, common, a, b, calendar, picker, worker];
  // As the export looks chunks up: by entry first, then by the modules they hold.
  const byPath = new Map<string, FakeChunk>();
  for (const c of chunks) for (const m of c.entries) if (!byPath.has(m.path)) byPath.set(m.path, c);
  for (const c of chunks) for (const m of c.deps) if (!byPath.has(m.path)) byPath.set(m.path, c);
  return { chunks, byPath, entry, common, a, b, calendar, worker };
}

const names = (chunk: FakeChunk) => [...chunk.deps].map((m) => m.path).sort();

describe('lazy chunks keep the modules they share', () => {
  it('moves each common module back into every lazy chunk that reaches it, and nothing more', () => {
    const { chunks, byPath, entry, common, a, b, calendar, worker } = split();
    expect(keepSharedModulesLazy(chunks, byPath)).toBe(true);
    expect(names(a)).toEqual(['page_a', 'svg', 'svg_path']);
    // What a chunk reaches only through a lazy import stays with that import's chunk.
    expect(names(b)).toEqual(['list', 'list_row', 'page_b', 'svg', 'svg_path']);
    expect(names(calendar)).toEqual(['calendar', 'dayjs', 'svg', 'svg_path']);
    // The entry's own modules stay there; a sealed chunk is left as it is.
    expect(names(entry)).toEqual(['entry', 'router']);
    expect(names(worker)).toEqual(['svg', 'worker']);
    // The first page no longer asks for the common file; it is fetched only for the page whose
    // own chunk the export merged into it, and holds everything that page needs.
    expect(entry.requiredChunks.size).toBe(0);
    expect(common.isAsync).toBe(true);
    expect(names(common)).toEqual(['list', 'list_row', 'svg', 'svg_path']);
  });

  it('empties the common file when no lazy import leads to it', () => {
    const { chunks, common } = split();
    expect(keepSharedModulesLazy(chunks)).toBe(true);
    expect([common.deps.size, common.isAsync]).toEqual([0, true]);
  });

  it('leaves an export without a common chunk as it is', () => {
    const { chunks, a } = split();
    const without = chunks.filter((c) => c.name !== '/__common.js');
    expect(keepSharedModulesLazy(without)).toBe(false);
    expect(names(a)).toEqual(['page_a']);
  });

  it.each([
    ['a browser export', 'web', true, ['page_a', 'svg', 'svg_path']],
    ['an Android export', 'android', true, ['page_a']],
    ['the development server', 'web', false, ['page_a']],
  ])(
    'is applied to %s as the export asks a chunk for its lazy targets',
    (_, platform, exporting, expected) => {
      const targets = jest.fn(() => new Set());
      class Chunk {}
      Object.assign(Chunk.prototype, { getAsyncChunkTargets: targets });
      installLazySharedModules(Chunk);
      const { chunks, a } = split();
      const chunk = {
        options: { serializerOptions: { exporting } },
        graph: { transformOptions: { platform } },
      };
      const patched = Chunk.prototype as { getAsyncChunkTargets(lookup: Map<string, unknown>): unknown };
      patched.getAsyncChunkTargets.call(chunk, new Map(chunks.map((c) => [c.name, c])));
      expect(targets).toHaveBeenCalledTimes(1);
      expect(names(a)).toEqual(expected);
    },
  );

  it.each([
    ['a chunk class without the method it hooks', class {}],
    ['no chunk class at all', undefined],
  ])('stops the build on %s', (_, Chunk) => {
    expect(() => installLazySharedModules(Chunk)).toThrow(/no longer look as expected/);
  });

  it('stops a browser export whose chunks are not what it was written for', () => {
    class Chunk {
      getAsyncChunkTargets() {
        return new Set();
      }
    }
    installLazySharedModules(Chunk);
    const exporting = {
      options: { serializerOptions: { exporting: true } },
      graph: { transformOptions: { platform: 'web' } },
    };
    const targets = (lookup: unknown) =>
      (Chunk.prototype.getAsyncChunkTargets as (lookup: unknown) => unknown).call(exporting, lookup);
    expect(() => targets({})).toThrow(/no lookup of chunks by path/);
    expect(() => targets(new Map([['/a.js', { name: '/a.js', deps: [] }]]))).toThrow(/`deps` and `entries`/);
  });
});
