/*
 * Compares the app's reduced icon map with the full set it stands in for.
 */
import FullSet from '@expo/vector-icons/MaterialIcons';

import { MaterialIcons } from './material_icons';

describe('the app’s Material icons', () => {
  it('draw each name with the full set’s code point and font', () => {
    const glyphs = Object.entries(MaterialIcons.glyphMap);
    // With an empty map the loop below would pass without checking anything.
    expect(glyphs.length).toBeGreaterThan(0);
    for (const [name, code] of glyphs) {
      expect([name, code]).toEqual([name, FullSet.glyphMap[name as keyof typeof FullSet.glyphMap]]);
    }
    expect(MaterialIcons.getFontFamily()).toBe(FullSet.getFontFamily());
  });
});
