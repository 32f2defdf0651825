/** The kinds of image an upload may be, as served back in Content-Type. */
export const IMAGE_TYPES = [
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/heic',
  'image/heif',
  'image/avif',
] as const;

export type ImageType = (typeof IMAGE_TYPES)[number];

/** Uploads are named by a version-1 UUID in its standard text form. */
export const UPLOAD_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff];

// ISO-BMFF images (what phone cameras write) name their format by brands in the leading ftyp box.
const BRANDS: Readonly<Record<string, ImageType>> = {
  avif: 'image/avif',
  avis: 'image/avif',
  heic: 'image/heic',
  heix: 'image/heic',
  heim: 'image/heic',
  heis: 'image/heic',
  hevc: 'image/heic',
  hevx: 'image/heic',
  mif1: 'image/heif',
  msf1: 'image/heif',
};

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  return bytes.length >= at + prefix.length && prefix.every((byte, i) => bytes[at + i] === byte);
}

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

function bmffImageType(bytes: Uint8Array): ImageType | undefined {
  if (bytes.length < 16 || ascii(bytes, 4, 8) !== 'ftyp') return undefined;
  const boxSize = ((bytes[0] << 24) | (bytes[1] << 16) | (bytes[2] << 8) | bytes[3]) >>> 0;
  if (boxSize < 16 || boxSize > bytes.length || boxSize % 4 !== 0) return undefined;
  // The major brand, then (after the minor version) the compatible brands.
  const offsets = [8];
  for (let at = 16; at < boxSize; at += 4) offsets.push(at);
  for (const at of offsets) {
    const type = BRANDS[ascii(bytes, at, at + 4)];
    if (type) return type;
  }
  return undefined;
}

/**
 * What kind of image the bytes are, judged by their leading signature alone: the uploader's
 * Content-Type is never trusted, so nothing else (HTML, SVG, scripts) can be served as an upload.
 */
export function detectImageType(bytes: Uint8Array): ImageType | undefined {
  if (startsWith(bytes, PNG)) return 'image/png';
  if (startsWith(bytes, JPEG)) return 'image/jpeg';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(ascii(bytes, 0, 6))) return 'image/gif';
  if (
    bytes.length >= 16 &&
    ascii(bytes, 0, 4) === 'RIFF' &&
    ascii(bytes, 8, 12) === 'WEBP' &&
    ascii(bytes, 12, 15) === 'VP8'
  ) {
    return 'image/webp';
  }
  return bmffImageType(bytes);
}
