// The browser's icon font: Line Awesome cut down to the glyphs the app's code names (a few KB
// instead of 97), so that a page that draws one icon does not wait for the whole font.
// `node packages/fd_ui/icon_subset.js` writes it; the web build does too, and a test fails
// when the code names a glyph the written font lacks. Android and iOS keep the whole font.
const { readdirSync, readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '../..');
/** The whole solid font, the source of the subset. */
const SOURCE_FONT = require.resolve('line-awesome/dist/line-awesome/fonts/la-solid-900.ttf');
/** The subset, committed so that the development server and tests find it without a build. */
const SUBSET_FONT = path.join(__dirname, 'assets/icons.woff2');
/** Where the code that draws icons lives. */
const SOURCE_DIRS = ['fieldry/src', 'fieldry/app', 'packages'].map((dir) => path.join(ROOT, dir));

// Icons are named by their code points, written as hex literals in Line Awesome's private use
// ranges; a literal there that is no icon only adds a glyph.
const LITERAL = /\b0x([0-9a-fA-F]{4,5})\b/g;
const isIconCodePoint = (c) => (c >= 0xe000 && c <= 0xf8ff) || (c >= 0xf0000 && c <= 0xffffd);

function* sourceFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(file);
    else if (/\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) yield file;
  }
}

/** Every icon code point the app's sources name, ascending. */
function usedIconCodePoints(dirs = SOURCE_DIRS) {
  const found = new Set();
  for (const dir of dirs)
    for (const file of sourceFiles(dir))
      for (const [, hex] of readFileSync(file, 'utf8').matchAll(LITERAL)) {
        const c = parseInt(hex, 16);
        if (isIconCodePoint(c)) found.add(c);
      }
  return [...found].sort((a, b) => a - b);
}

/** The subset as WOFF2 bytes. */
async function subsetIconFont(codePoints = usedIconCodePoints()) {
  const subsetFont = require('subset-font');
  return subsetFont(readFileSync(SOURCE_FONT), String.fromCodePoint(...codePoints), {
    targetFormat: 'woff2',
  });
}

/** Writes the subset unless it already holds these bytes; whether it wrote. */
async function writeIconFont() {
  const bytes = await subsetIconFont();
  let old;
  try {
    old = readFileSync(SUBSET_FONT);
  } catch {
    old = undefined;
  }
  if (old && Buffer.compare(old, bytes) === 0) return false;
  writeFileSync(SUBSET_FONT, bytes);
  return true;
}

module.exports = { SOURCE_FONT, SUBSET_FONT, usedIconCodePoints, subsetIconFont, writeIconFont };

if (require.main === module) {
  writeIconFont().then(
    (wrote) =>
      console.log(wrote ? `Wrote ${path.relative(process.cwd(), SUBSET_FONT)}` : 'Icon font up to date'),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
