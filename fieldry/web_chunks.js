// How the browser export splits the app's code (used by metro.config.js).
//
// Expo's export puts every module that two lazily loaded chunks share into one "common" file
// that the page loads with its first script, though no module of the first page needs it: the
// SVG renderer of the charts and the pin list, the people forms, the calendar pieces. Here each
// lazy chunk keeps the shared modules it needs instead, so the first page carries only its own
// code. A module that two fetched chunks both define is taken once (the first definition wins),
// so fetching both is harmless.
//
// This leans on the export's internals. Where they are not as expected, the build stops with
// the reason rather than write an export that loads fine but misses modules on some pages.

const COMMON_CHUNK = '/__common.js';

class ChunkShapeError extends Error {
  constructor(what) {
    super(
      `fieldry/web_chunks.js: the web export's chunks no longer look as expected (${what}); ` +
        'update keepSharedModulesLazy for this version of @expo/metro-config',
    );
    this.name = 'ChunkShapeError';
  }
}

function expectChunk(chunk) {
  if (!(chunk?.deps instanceof Set) || !(chunk.entries instanceof Set)) {
    throw new ChunkShapeError('a chunk without `deps` and `entries` sets');
  }
  if (!(chunk.graph?.dependencies instanceof Map)) {
    throw new ChunkShapeError('a chunk without its graph of modules');
  }
}

/** Calls `reach` for each module that `module` imports, statically or (`lazy`) through `import()`. */
function eachImport(graph, module, reach) {
  for (const dependency of module.dependencies.values()) {
    if (!dependency.absolutePath) continue;
    const lazy = Boolean(dependency.data?.data?.asyncType);
    reach(graph.dependencies.get(dependency.absolutePath), dependency.absolutePath, lazy);
  }
}

/** The modules of `keep` that `roots` reach without crossing a lazy import. */
function staticallyReached(graph, roots, keep) {
  const seen = new Set();
  const found = new Set();
  const visit = (module) => {
    if (!module || seen.has(module)) return;
    seen.add(module);
    if (keep.has(module)) found.add(module);
    eachImport(graph, module, (target, _, lazy) => {
      if (!lazy) visit(target);
    });
  };
  for (const root of roots) visit(root);
  return found;
}

/**
 * Moves the common chunk's modules back into the lazy chunks that use them. A lazily imported
 * module that another lazy chunk imports statically had its own chunk merged into the common
 * one; the common file stays its chunk, fetched when it is imported, holding what it needs.
 */
function keepSharedModulesLazy(chunks, chunkByPath = new Map()) {
  chunks.forEach(expectChunk);
  const common = chunks.find((chunk) => chunk.name === COMMON_CHUNK);
  if (!common || common.deps.size === 0) return false;
  const graph = common.graph;

  const orphans = new Set();
  for (const chunk of chunks) {
    if (chunk.sealed) continue;
    for (const module of chunk.deps) {
      eachImport(graph, module, (target, path, lazy) => {
        if (lazy && target && chunkByPath.get(path) === common) orphans.add(target);
      });
    }
  }
  for (const chunk of chunks) {
    if (chunk === common || !chunk.isAsync || chunk.sealed) continue;
    for (const module of staticallyReached(graph, chunk.entries, common.deps)) chunk.deps.add(module);
  }
  for (const chunk of chunks) chunk.requiredChunks?.delete(common);
  // No page links the common file any more: as an async chunk it is fetched only by import().
  common.deps = staticallyReached(graph, orphans, common.deps);
  common.isAsync = true;
  return true;
}

/**
 * Applies `keepSharedModulesLazy` to browser exports. The export asks each chunk for its lazy
 * targets first, with a lookup of every chunk: the one moment between splitting and writing.
 * Throws when the export's chunk class is not the one this was written for.
 */
function installLazySharedModules(Chunk) {
  const prototype = Chunk?.prototype;
  const original = prototype?.getAsyncChunkTargets;
  if (typeof original !== 'function') {
    throw new ChunkShapeError('no Chunk.prototype.getAsyncChunkTargets');
  }
  const adjusted = new WeakSet();
  prototype.getAsyncChunkTargets = function getAsyncChunkTargets(chunkByPath) {
    const exportingForWeb =
      this.options?.serializerOptions?.exporting && this.graph?.transformOptions?.platform === 'web';
    if (exportingForWeb && !(chunkByPath instanceof Map)) {
      throw new ChunkShapeError('no lookup of chunks by path');
    }
    if (exportingForWeb && !adjusted.has(chunkByPath)) {
      adjusted.add(chunkByPath);
      keepSharedModulesLazy([...new Set(chunkByPath.values())], chunkByPath);
    }
    return original.call(this, chunkByPath);
  };
}

module.exports = { keepSharedModulesLazy, installLazySharedModules, COMMON_CHUNK };
