/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';
import { checkWebExport } from './web_export_check';

const JS = '/_expo/static/js/web';

/** A module as the export writes it; `lazy` maps imported ids to the file fetched for them. */
function mod(id: number, imports: number[] = [], lazy: Record<number, string> = {}): string {
  const map: Record<string, unknown> = Object.fromEntries(
    [...imports, ...Object.keys(lazy).map(Number)].map((dep, i) => [String(i), dep]),
  );
  const paths = Object.fromEntries(Object.entries(lazy).map(([key, file]) => [key, `${JS}/${file}`]));
  const deps = Object.keys(lazy).length ? JSON.stringify({ ...map, paths }) : JSON.stringify(imports);
  return `__d(function(g,r,i,a,m,e,d){r(d[0])},${id},${deps});`;
}

/** An export: file name → modules; `first` are the scripts the page links. */
function exported(files: Record<string, string[]>, first = ['runtime.js', 'entry.js']): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'fieldry-export-'));
  mkdirSync(path.join(dir, JS), { recursive: true });
  for (const [name, modules] of Object.entries(files)) {
    writeFileSync(path.join(dir, JS, name), [...modules, name === 'entry.js' ? '__r(1);' : ''].join('\n'));
  }
  const scripts = first.map((name) => `<script src="${JS}/${name}" defer></script>`).join('');
  writeFileSync(path.join(dir, 'index.html'), `<html><body><div id="root"></div>${scripts}</body></html>`);
  return dir;
}

// The page's first scripts: the runtime (no modules) and the entry, which imports page 10 lazily
// and defines the kit (2), which every page uses.
const runtime = ['var __BUNDLE_START_TIME__=Date.now();'];
const entry = [mod(1, [2], { 10: 'page.js' }), mod(2)];

describe('the exported web build', () => {
  it('passes when each lazy file holds its page and what the page needs beyond the first scripts', () => {
    const dir = exported({
      'runtime.js': runtime,
      'entry.js': entry,
      // The page imports a calendar lazily in turn, which needs the shared picker (12) too.
      'page.js': [mod(10, [2, 11], { 20: 'calendar.js' }), mod(11, [12]), mod(12)],
      'calendar.js': [mod(20, [12]), mod(12)],
    });
    expect(checkWebExport(dir)).toEqual([]);
  });

  it.each([
    [
      'an empty file fetched for a page',
      { 'page.js': [] },
      /page\.js, fetched for module 10, lacks module\(s\) 10/,
    ],
    [
      'a page whose shared module sits in another lazy file only',
      { 'page.js': [mod(10, [11])], 'other.js': [mod(11)] },
      /fetched for module 10, lacks module\(s\) 11/,
    ],
    ['a file that is not there', {}, /page\.js, fetched for module 10, is missing/],
    [
      'a lazy import inside a lazy file',
      { 'page.js': [mod(10, [], { 20: 'calendar.js' })], 'calendar.js': [mod(20, [21])] },
      /calendar\.js, fetched for module 20, lacks module\(s\) 21/,
    ],
  ])('fails on %s', (_, files, problem) => {
    const dir = exported({ 'runtime.js': runtime, 'entry.js': entry, ...files });
    expect(checkWebExport(dir)).toEqual([expect.stringMatching(problem)]);
  });

  it('fails when the first page loads the common chunk of shared modules', () => {
    const dir = exported(
      { 'runtime.js': runtime, 'entry.js': entry, '__common-1.js': [mod(11)], 'page.js': [mod(10, [11])] },
      ['runtime.js', '__common-1.js', 'entry.js'],
    );
    expect(checkWebExport(dir)).toEqual([expect.stringMatching(/first page loads the common chunk/)]);
  });
});
