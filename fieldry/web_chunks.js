// How the browser export splits the app's code (used by metro.config.js).
//
// Expo's export puts every module that two lazily loaded chunks share into one "common" file
// that the page loads with its first script, though no module of the first page needs it: the
// SVG renderer of the charts and the pin list, the people forms, the calendar pieces. Here each
// lazy chunk keeps the shared modules it needs instead, so the first page carries only its own
// code. A module that two fetched chunks both define is taken once (the first definition wins),
// so fetching both is harmless. Without the shapes this relies on, the export stays as it was.

const COMMON_CHUNK = '/__common.js';

/** Moves the common chunk's modules back into the lazy chunks that use them; empties it. */
function keepSharedModulesLazy(chunks) {
  const common = chunks.find((chunk) => chunk.name === COMMON_CHUNK);
  if (!common || !(common.deps instanceof Set) || common.deps.size === 0) return false;
  for (const chunk of chunks) {
    if (chunk === common || !chunk.isAsync || chunk.sealed) continue;
    // The chunk's own closure, up to the next lazy import; the common modules in it come back.
    const seen = new Set();
    const visit = (module) => {
      if (!module || seen.has(module)) return;
      seen.add(module);
      if (common.deps.has(module)) chunk.deps.add(module);
      for (const dependency of module.dependencies.values()) {
        if (dependency.data?.data?.asyncType || !dependency.absolutePath) continue;
        visit(chunk.graph.dependencies.get(dependency.absolutePath));
      }
    };
    for (const entry of chunk.entries) visit(entry);
  }
  for (const chunk of chunks) chunk.requiredChunks?.delete(common);
  // Nothing asks for the emptied file; as an async chunk, no page links it either.
  common.deps = new Set();
  common.isAsync = true;
  return true;
}

/**
 * Applies `keepSharedModulesLazy` to browser exports. The export asks each chunk for its lazy
 * targets first, with a lookup of every chunk: the one moment between splitting and writing.
 */
function installLazySharedModules(Chunk) {
  const prototype = Chunk?.prototype;
  const original = prototype?.getAsyncChunkTargets;
  if (typeof original !== 'function') return false;
  const adjusted = new WeakSet();
  prototype.getAsyncChunkTargets = function getAsyncChunkTargets(chunkByPath) {
    const exportingForWeb =
      this.options?.serializerOptions?.exporting && this.graph?.transformOptions?.platform === 'web';
    if (exportingForWeb && chunkByPath instanceof Map && !adjusted.has(chunkByPath)) {
      adjusted.add(chunkByPath);
      keepSharedModulesLazy([...new Set(chunkByPath.values())]);
    }
    return original.call(this, chunkByPath);
  };
  return true;
}

module.exports = { keepSharedModulesLazy, installLazySharedModules };
