/*
 * Checks that the glyph map agrees with the icon names found in the sources, and that running the
 * subset script again leaves its output untouched.
 */
import { iconGlyphs } from './icon_glyphs';

const { spawnSync } = require('node:child_process');
const { statSync } = require('node:fs');
const path = require('node:path');

const { iconNames, fullGlyphMap, generatedFile } = require('../../scripts/icon_names.cjs');

describe('icon subset', () => {
  it('holds every icon named in the sources, with the code of the full set (else run `npm run icons`)', () => {
    const names: string[] = iconNames();
    // Only the map's keys are sorted here, so `iconNames` has to return its names in sorted order.
    // A leftover icon fails this as much as a missing one.
    expect(Object.keys(iconGlyphs).sort()).toEqual(names);
    // Comparing pairs puts the icon's name into the failure message, not just two differing codes.
    for (const name of names) expect([name, iconGlyphs[name]]).toEqual([name, fullGlyphMap[name]]);
  });

  it('finds names written in either quote and in expressions', () => {
    // Names that the home page and paper's own controls use, in the forms they are written.
    expect(iconNames()).toEqual(
      expect.arrayContaining(['qrcode-scan', 'check-circle', 'arrow-left', 'close']),
    );
  });

  it('is left as it is by a build while the icon names stay the same', () => {
    const root = path.join(__dirname, '..', '..');
    const files = [
      generatedFile,
      path.join(root, 'assets', 'fonts', 'material_community_subset.ttf'),
    ];
    // Modification times reveal a rewrite even when the new contents are the same.
    const before = files.map((file: string) => statSync(file).mtimeMs);
    const run = spawnSync(process.execPath, [path.join(root, 'scripts', 'icon_subset.mjs')], {
      encoding: 'utf8',
    });
    expect(run.status).toBe(0);
    expect(files.map((file: string) => statSync(file).mtimeMs)).toEqual(before);
  });
});
