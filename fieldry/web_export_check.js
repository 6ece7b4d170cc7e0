// Checks an exported browser build before it is used (scripts/build_web.mjs runs it): each file
// fetched for a lazy import defines the module it is fetched for and, with the page's first
// scripts, every module that one needs; the first page loads no common chunk of shared modules
// (web_chunks.js moves them into the lazy chunks). A page whose code misses a module is a blank
// page in the browser, so a build that has one fails here.
const fs = require('fs');
const path = require('path');
const vm = require('vm');

/** The modules a bundle file defines: id → static imports, lazy imports (id → file). */
function modulesOf(code, filename) {
  const modules = new Map();
  const define = (_factory, id, map) => {
    const entries = Array.isArray(map) ? map.map((v, i) => [String(i), v]) : Object.entries(map ?? {});
    const lazy = new Map(Object.entries(map?.paths ?? {}).map(([key, url]) => [Number(key), url]));
    const imports = entries.filter(([key]) => key !== 'paths').map(([, value]) => value);
    modules.set(id, { imports: imports.filter((value) => !lazy.has(value)), lazy });
  };
  // Only the module table is read: the factories are never called.
  vm.runInNewContext(code, { __d: define, __r: () => undefined }, { filename, timeout: 10_000 });
  return modules;
}

function checkWebExport(distDir) {
  const problems = [];
  const files = new Map();
  const load = (url) => {
    if (!files.has(url)) {
      const file = path.join(distDir, url);
      files.set(url, fs.existsSync(file) ? modulesOf(fs.readFileSync(file, 'utf8'), file) : undefined);
    }
    return files.get(url);
  };
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const firstScripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]);
  if (firstScripts.some((url) => path.basename(url).startsWith('__common'))) {
    problems.push('the first page loads the common chunk: web_chunks.js did not split the export');
  }
  const firstPage = new Map();
  for (const url of firstScripts) {
    const modules = load(url);
    if (!modules) problems.push(`index.html loads ${url}, which is missing`);
    for (const [id, module] of modules ?? []) if (!firstPage.has(id)) firstPage.set(id, module);
  }

  const checked = new Set();
  const checkLazy = (id, url) => {
    if (checked.has(`${id} ${url}`)) return;
    checked.add(`${id} ${url}`);
    const own = load(url);
    if (!own) return problems.push(`${url}, fetched for module ${id}, is missing`);
    const missing = [];
    const seen = new Set();
    const visit = (at) => {
      if (seen.has(at)) return;
      seen.add(at);
      const module = own.get(at) ?? firstPage.get(at);
      if (!module) return missing.push(at);
      module.imports.forEach(visit);
    };
    visit(id);
    if (missing.length) {
      problems.push(
        `${url}, fetched for module ${id}, lacks module(s) ${missing.sort((a, b) => a - b).join(', ')}`,
      );
    }
  };
  // Every file's lazy imports, and theirs in turn, as files are read.
  const walked = new Set();
  for (let more = true; more;) {
    more = false;
    for (const [url, modules] of [...files]) {
      if (walked.has(url)) continue;
      walked.add(url);
      more = true;
      for (const module of modules?.values() ?? []) {
        for (const [id, target] of module.lazy) checkLazy(id, target);
      }
    }
  }
  return problems;
}

module.exports = { checkWebExport };
