/*
 * Checks that the icons the app names can be drawn, both with the full Line Awesome font and with
 * the smaller font made for the browser. A small reader collects the code points from a font's
 * character map, and both suites compare icon code points with that set after passing them through
 * `glyphFor`. The browser font is first unpacked to plain sfnt in a child process, because the
 * reader does not understand WOFF2.
 */
import { execFileSync } from 'child_process';
import { readFileSync } from 'fs';
import { join } from 'path';

import { ICON_TABLE, glyphFor } from './icon';

/** The code points a TrueType font has glyphs for (cmap formats 4 and 12). */
function codePointsOf(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // Table records are 16 bytes each after a 12-byte header, so the second starts at byte 28; the
    // tag comes first and the table's offset 8 bytes in.
    const record = 12 + 16 * i;
    if (font.toString('ascii', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  const found = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      // Two bytes of padding part the end codes from the start codes: with 3 segments the ends
      // begin at `sub + 14` and the starts at `sub + 22`.
      const starts = ends + segments * 2 + 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + 2 * s);
        // 0xffff only marks the closing segment and is no character, so it is left out.
        for (let c = font.readUInt16BE(starts + 2 * s); c <= end && c !== 0xffff; c++) found.add(c);
      }
    } else if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
        const end = font.readUInt32BE(sub + 20 + 12 * g);
        for (let c = font.readUInt32BE(sub + 16 + 12 * g); c <= end; c++) found.add(c);
      }
    }
  }
  return found;
}

/**
 * The resolved path ends in `package.json`; the '..' steps back from that file to the package's
 * folder.
 */
const packageFont = join(
  require.resolve('line-awesome/package.json'),
  '..',
  'dist/line-awesome/fonts/la-solid-900.ttf',
);
describe('icon table', () => {
  const glyphs = codePointsOf(readFileSync(packageFont));

  it.each(Object.entries(ICON_TABLE))('%s is drawn with a glyph of the font', (_name, entry) => {
    expect(glyphs.has(glyphFor(entry.codePoint))).toBe(true);
  });

  // The first four pairs have a replacement glyph in the table; the last has none and comes back
  // unchanged.
  it.each([
    [0xe800, 0xf4d7],
    [0xe869, 0xf0c0],
    [0xf7aa, 0xf807],
    [0xf2a8, 0xf084],
    [0xf015, 0xf015],
  ])('code point %s is drawn as %s', (asked, drawn) => {
    expect(glyphFor(asked)).toBe(drawn);
  });
});

describe("the browser's icon font", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const subset = require('../icon_subset.js') as {
    SUBSET_FONT: string;
    usedIconCodePoints(): number[];
  };
  let glyphs: Set<number>;
  beforeAll(() => {
    // Unpacked in a plain Node process: the decoder's WebAssembly needs Node's own TextDecoder.
    const unpack = `require('fontverter').convert(require('fs').readFileSync(process.argv[1]), 'sfnt')
      .then((font) => process.stdout.write(font.toString('base64')))`;
    // Base64 keeps the font's bytes intact while the output is read as text. With `-e` there is no
    // script path, so the font's path is `process.argv[1]`.
    const sfnt = execFileSync(process.execPath, ['-e', unpack, subset.SUBSET_FONT], { encoding: 'utf8' });
    glyphs = codePointsOf(Buffer.from(sfnt, 'base64'));
  });

  it('holds the glyph of every icon the code names (`node packages/fd_ui/icon_subset.js` writes it anew)', () => {
    // Replacements are applied before the lookup, so for 0xe800 the font must hold 0xf4d7. What
    // remains is the missing glyphs in hex, which a failure then lists.
    const drawn = [
      ...new Set([...subset.usedIconCodePoints(), ...Object.values(ICON_TABLE).map((e) => e.codePoint)]),
    ]
      .map(glyphFor)
      .filter((c) => !glyphs.has(c))
      .map((c) => c.toString(16));
    expect(drawn).toEqual([]);
  });

  it('finds the code points written outside the icon table', () => {
    // The calendar's arrows and the tick box's check are named where they are drawn.
    expect(subset.usedIconCodePoints()).toEqual(expect.arrayContaining([0xf104, 0xf105, 0xf00c, 0xf015]));
  });
});
