/** A colour as a 32-bit ARGB value: alpha in the top byte, then red, green and blue. */
export type ArgbColor = number;

const OPAQUE_BLACK: ArgbColor = 0xff000000;
const HEX_DIGITS = /^[0-9a-fA-F]+$/;
// A 64-bit reader takes at most sixteen digits; longer texts are unreadable.
const MAX_DIGITS = 16;

export class HexColor {
  /**
   * "#2196f3" or "2196F3" give an opaque colour; eight digits keep their own alpha; other lengths
   * are read as they are. Anything unreadable gives opaque black.
   */
  static fromHex(text: string | null | undefined): ArgbColor {
    if (text === null || text === undefined) return OPAQUE_BLACK;
    const digits = (text.length === 6 || text.length === 7 ? 'ff' : '') + text.replace('#', '');
    if (!HEX_DIGITS.test(digits) || digits.length > MAX_DIGITS) return OPAQUE_BLACK;
    return Number(BigInt(`0x${digits}`) & 0xffffffffn);
  }

  /** "#" and eight lower-case digits: alpha, red, green, blue. */
  static toHex(value: ArgbColor): string {
    return `#${(value >>> 0).toString(16).padStart(8, '0')}`;
  }

  /** The colour in the form React Native draws with. */
  static toRgba(value: ArgbColor): string {
    const v = value >>> 0;
    const alpha = Math.round(((v >>> 24) / 255) * 1000) / 1000;
    return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${alpha})`;
  }
}

const SLICE_SIZE = 10;

export class ListExtension {
  /** Consecutive groups of ten, the last holding the rest; an empty list gives no groups. */
  static slices<T>(list: readonly T[]): T[][] {
    const groups: T[][] = [];
    for (let i = 0; i < list.length; i += SLICE_SIZE) groups.push(list.slice(i, i + SLICE_SIZE));
    return groups;
  }
}
