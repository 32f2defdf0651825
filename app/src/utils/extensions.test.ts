/*
 * Pins how colours are read from text, written back and turned into CSS, and how a list is cut
 * into groups. Colours are 32-bit numbers with alpha in the top byte, followed by red, green and
 * blue.
 */
import { HexColor, ListExtension } from './extensions';

describe('HexColor.fromHex', () => {
  // Six digits gain a full alpha: 2196f3 becomes ff2196f3. Text that cannot be read gives opaque
  // black instead of an error.
  it.each<[string, string | null | undefined, number]>([
    ['six digits with a sign', '#2196F3', 0xff2196f3],
    ['six digits without a sign', '2196f3', 0xff2196f3],
    ['eight digits keep their alpha', '#802196F3', 0x802196f3],
    ['eight digits without a sign', '802196f3', 0x802196f3],
    ['three digits get no alpha', '#fff', 0x00000fff],
    ['only the first sign is removed', '##2196f3', 0xff000000],
    ['more than 32 bits keep the low ones', '#1ff2196f3', 0xff2196f3],
    ['an empty text', '', 0xff000000],
    ['letters that are not digits', '#zzzzzz', 0xff000000],
    ['absent', undefined, 0xff000000],
    ['null', null, 0xff000000],
    ['a sign inside the digits', '#21-6f3', 0xff000000],
  ])('%s', (_case, text, color) => {
    expect(HexColor.fromHex(text)).toBe(color);
  });
});

describe('HexColor.toHex', () => {
  // Output has eight digits, so a leading zero is kept: 0x0a000000 gives #0a000000.
  it.each([
    [0xff2196f3, '#ff2196f3'],
    [0x0a000000, '#0a000000'],
    [0x00000fff, '#00000fff'],
    [0xffffffff, '#ffffffff'],
  ])('%i gives %p', (color, text) => {
    expect(HexColor.toHex(color)).toBe(text);
  });

  it.each(['#ff2196f3', '#0a0b0c0d', '#00000000', '#ffffffff'])('fromHex reads %p back', (text) => {
    expect(HexColor.toHex(HexColor.fromHex(text))).toBe(text);
  });
});

describe('HexColor.toRgba', () => {
  // Alpha becomes a fraction of 255, to three decimals: 0x80 is 128, and 128 / 255 gives 0.502.
  it.each([
    [0xff2196f3, 'rgba(33, 150, 243, 1)'],
    [0x802196f3, 'rgba(33, 150, 243, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%i draws as %p', (color, css) => {
    expect(HexColor.toRgba(color)).toBe(css);
  });
});

describe('ListExtension.slices', () => {
  const ids = (n: number) => Array.from({ length: n }, (_, i) => `u${i}`);

  // Groups hold at most ten, so 25 items give 10, 10 and 5. An empty list gives no groups, not one
  // empty group.
  it.each([
    [0, []],
    [1, [1]],
    [10, [10]],
    [11, [10, 1]],
    [25, [10, 10, 5]],
    [30, [10, 10, 10]],
  ])('%i items give groups of %p', (n, sizes) => {
    const groups = ListExtension.slices(ids(n));
    expect(groups.map((g) => g.length)).toEqual(sizes);
    // The ids are distinct, so equality after joining shows that no item is lost, repeated or
    // moved.
    expect(groups.flat()).toEqual(ids(n));
  });
});
