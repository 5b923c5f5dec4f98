import { iconGlyphs } from './icon_glyphs';

const { iconNames, fullGlyphMap } = require('../../scripts/icon_names.cjs');

describe('icon subset', () => {
  it('holds every icon named in the sources, with the code of the full set (else run `npm run icons`)', () => {
    const names: string[] = iconNames();
    expect(Object.keys(iconGlyphs).sort()).toEqual(names);
    for (const name of names) expect([name, iconGlyphs[name]]).toEqual([name, fullGlyphMap[name]]);
  });

  it('finds names written in either quote and in expressions', () => {
    // Names that the home page and paper's own controls use, in the forms they are written.
    expect(iconNames()).toEqual(
      expect.arrayContaining(['qrcode-scan', 'check-circle', 'arrow-left', 'close']),
    );
  });
});
