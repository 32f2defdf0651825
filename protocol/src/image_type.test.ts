import { detectImageType } from './image_type';

const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(
    parts.map((part) =>
      typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part),
    ),
  );

/** An ISO-BMFF ftyp box of the given brands, followed by some bytes of a next box. */
function ftyp(major: string, ...compatible: string[]): Buffer {
  const size = 16 + 4 * compatible.length;
  const head = Buffer.alloc(4);
  head.writeUInt32BE(size);
  return bytes([...head], 'ftyp', major, [0, 0, 0, 0], ...compatible, [0, 0, 0, 8], 'meta');
}

describe('detectImageType', () => {
  it.each([
    [
      'PNG',
      bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13], 'IHDR'),
      'image/png',
    ],
    ['JPEG (JFIF)', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16], 'JFIF'), 'image/jpeg'],
    ['JPEG (Exif)', bytes([0xff, 0xd8, 0xff, 0xe1, 0, 16], 'Exif'), 'image/jpeg'],
    ['GIF 87a', bytes('GIF87a', [1, 0, 1, 0]), 'image/gif'],
    ['GIF 89a', bytes('GIF89a', [1, 0, 1, 0]), 'image/gif'],
    ['lossy WebP', bytes('RIFF', [26, 0, 0, 0], 'WEBPVP8 ', [0, 0]), 'image/webp'],
    ['lossless WebP', bytes('RIFF', [26, 0, 0, 0], 'WEBPVP8L', [0, 0]), 'image/webp'],
    ['extended WebP', bytes('RIFF', [26, 0, 0, 0], 'WEBPVP8X', [0, 0]), 'image/webp'],
    ['HEIC', ftyp('heic', 'mif1', 'heic'), 'image/heic'],
    ['HEIF', ftyp('mif1', 'mif1'), 'image/heif'],
    ['HEIC named only among the compatible brands', ftyp('isom', 'heix'), 'image/heic'],
    ['AVIF', ftyp('avif', 'avif', 'mif1', 'miaf'), 'image/avif'],
    ['an AVIF sequence', ftyp('avis', 'avis', 'msf1'), 'image/avif'],
  ])('recognises %s', (_case, data, type) => {
    expect(detectImageType(data)).toBe(type);
  });

  it.each([
    ['nothing', bytes()],
    ['plain text', bytes('hello, world')],
    ['HTML', bytes('<!doctype html><script>alert(1)</script>')],
    ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['PDF', bytes('%PDF-1.7\n')],
    ['a cut-off PNG signature', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a])],
    ['a PNG signature one byte off', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0b, 0, 0])],
    ['the start of a JPEG only', bytes([0xff, 0xd8])],
    ['a made-up GIF version', bytes('GIF88a', [1, 0, 1, 0])],
    ['a WAVE file (RIFF, not WebP)', bytes('RIFF', [26, 0, 0, 0], 'WAVEfmt ', [0, 0])],
    ['WEBP without a VP8 chunk', bytes('RIFF', [26, 0, 0, 0], 'WEBPJUNK', [0, 0])],
    ['an MP4 video', ftyp('isom', 'isom', 'mp41')],
    ['a QuickTime movie', ftyp('qt  ', 'qt  ')],
    ['an ftyp box longer than the data', bytes([0, 0, 1, 0], 'ftypheic', [0, 0, 0, 0])],
    ['an ftyp box too short for its brands', bytes([0, 0, 0, 8], 'ftypheic', [0, 0, 0, 0])],
    ['a brand outside the ftyp box', bytes([0, 0, 0, 16], 'ftypisom', [0, 0, 0, 0], 'heic')],
  ])('refuses %s', (_case, data) => {
    expect(detectImageType(data)).toBeUndefined();
  });
});
