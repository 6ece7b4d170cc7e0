/*
 * Checks the SVG files in this folder against the generated module that embeds them as strings,
 * then checks the logo's PNG header. The folder listing and keyOf drive the comparison, so a
 * picture that is added, renamed or edited without regenerating the module fails here.
 */
import { render } from '@testing-library/react-native';
import { readFileSync, readdirSync } from 'fs';
import { join } from 'path';
import { SvgXml } from 'react-native-svg';

import { svgs } from '.';

const files = readdirSync(__dirname).filter((name) => name.endsWith('.svg'));
/**
 * Drops the extension and turns each underscore plus character into a capital: ic_flag_de.svg
 * becomes icFlagDe.
 */
const keyOf = (file: string) =>
  file.replace(/\.svg$/, '').replace(/_([a-z0-9])/g, (_m, c: string) => c.toUpperCase()) as keyof typeof svgs;

describe('pictures', () => {
  it('holds every picture the screens name', () => {
    expect(files.sort()).toEqual(
      [
        'auth.svg',
        'camera.svg',
        'drawer.svg',
        'gallery.svg',
        'ic_flag_de.svg',
        'ic_flag_en.svg',
        'ic_flag_fr.svg',
        'ic_flag_it.svg',
        'marker.svg',
        'no_history.svg',
        'register.svg',
      ].sort(),
    );
  });

  it('has a module in step with the files (run assets/tools/make_svg_module.mjs)', () => {
    expect(Object.keys(svgs).sort()).toEqual(files.map(keyOf).sort());
    for (const file of files) expect(svgs[keyOf(file)]).toBe(readFileSync(join(__dirname, file), 'utf8'));
  });

  it('uses every element id once across all pictures, as they may share one page', () => {
    // The leading \s keeps attributes such as data-id from matching; a repeated id makes the set
    // smaller than the list.
    const ids = Object.values(svgs).flatMap((xml) => [...xml.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1]));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each(Object.keys(svgs) as (keyof typeof svgs)[])('%s renders', (name) => {
    const { toJSON } = render(<SvgXml xml={svgs[name]} width={100} height={100} />);
    expect(JSON.stringify(toJSON())).toContain('RNSVG');
  });
});

describe('logo', () => {
  it('is a 1024 by 1024 PNG with transparency', () => {
    const png = readFileSync(join(__dirname, '../images/logo.png'));
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(png.toString('ascii', 12, 16)).toBe('IHDR');
    // Width and height sit at bytes 16 and 20, then bit depth 8 and colour type 6, which is RGBA.
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([1024, 1024, 8, 6]);
  });
});
