// Renders every icon of the app from the one drawing of its mark, app/assets/mark.svg.
//   npm run icons            writes the PNGs into app/assets and, for the web, app/public/icons
//   npm run icons -- --check fails when a committed PNG no longer matches the drawing
// A new size or use is one more row in ICONS.
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { COLORS } from '../app/src/ui/theme';

const appDir = path.resolve(__dirname, '..', 'app');
const MARK = path.join(appDir, 'assets', 'mark.svg');

interface Icon {
  /** File name below app/. */
  readonly file: string;
  /** Width and height in pixels. */
  readonly size: number;
  /** Fills of the mark's two parts. */
  readonly moon: string;
  readonly star: string;
  /** Fill behind the mark; none leaves it transparent. */
  readonly background?: string;
  /** How large the mark's 100-unit drawing is drawn, as a share of the icon's side. */
  readonly scale: number;
}

// Android reads only the alpha of monochrome and notification icons: they are drawn in one colour.
const SILHOUETTE = { moon: COLORS.white, star: COLORS.white } as const;
const ON_DARK = { moon: COLORS.grey200, star: COLORS.red } as const;
const ON_LIGHT = { moon: COLORS.grey900, star: COLORS.red } as const;

const OPAQUE = { ...ON_DARK, background: COLORS.grey900 } as const;

const ICONS: readonly Icon[] = [
  // Store icon: opaque, as iOS requires.
  { file: 'assets/icon.png', size: 1024, ...OPAQUE, scale: 0.9 },
  // Adaptive icon layers: launchers crop to the middle 72 of 108 units, so the mark stays small.
  { file: 'assets/adaptive_icon_foreground.png', size: 1024, ...ON_DARK, scale: 0.72 },
  { file: 'assets/adaptive_icon_monochrome.png', size: 1024, ...SILHOUETTE, scale: 0.72 },
  { file: 'assets/splash_icon_light.png', size: 1024, ...ON_LIGHT, scale: 1 },
  { file: 'assets/splash_icon_dark.png', size: 1024, ...ON_DARK, scale: 1 },
  { file: 'assets/notification_icon.png', size: 96, ...SILHOUETTE, scale: 1.2 },
  // Tiny: the mark fills more of the square so that it still reads in a browser tab.
  { file: 'assets/favicon.png', size: 48, ...OPAQUE, scale: 1.2 },
  // The web app manifest's and the home screen's icons, opaque as the store icon.
  { file: 'public/icons/icon-192.png', size: 192, ...OPAQUE, scale: 0.9 },
  { file: 'public/icons/icon-512.png', size: 512, ...OPAQUE, scale: 0.9 },
  // Masks keep only the circle of 80% of the side in the middle: the mark stays within it.
  { file: 'public/icons/icon-maskable-512.png', size: 512, ...OPAQUE, scale: 0.6 },
  { file: 'public/icons/apple-touch-icon.png', size: 180, ...OPAQUE, scale: 0.8 },
];

/** The drawing's content with its colours replaced, inside a square of the icon's size. */
function iconSvg(mark: string, icon: Icon): string {
  const inner = /<svg[^>]*>([\s\S]*)<\/svg>\s*$/.exec(mark)?.[1];
  if (inner === undefined || !/<style>[\s\S]*?<\/style>/.test(inner)) {
    throw new Error(`${MARK} must be one <svg> whose colours are set in a <style> element.`);
  }
  const style = `<style>.moon{fill:${icon.moon}}.star{fill:${icon.star}}</style>`;
  // Drawn at `scale` around the drawing's centre by widening or narrowing the viewBox.
  const side = 100 / icon.scale;
  const origin = 50 - side / 2;
  const background = icon.background
    ? `<rect x="${origin}" y="${origin}" width="${side}" height="${side}" fill="${icon.background}"/>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${icon.size}" height="${icon.size}" ` +
    `viewBox="${origin} ${origin} ${side} ${side}">${background}` +
    inner.replace(/<style>[\s\S]*?<\/style>/, style) +
    '</svg>'
  );
}

function render(mark: string, icon: Icon): Promise<Buffer> {
  return sharp(Buffer.from(iconSvg(mark, icon)))
    .png({ compressionLevel: 9 })
    .toBuffer();
}

const pixels = (png: Buffer) =>
  sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });

/**
 * Compared by their pixels, not their bytes: another build of the rasterizer may smooth an edge
 * a shade differently, which is no reason to render again.
 */
async function samePicture(a: Buffer, b: Buffer): Promise<boolean> {
  const [left, right] = await Promise.all([pixels(a), pixels(b)]);
  if (left.info.width !== right.info.width || left.info.height !== right.info.height) return false;
  return left.data.every((value, i) => Math.abs(value - right.data[i]) <= 8);
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  const mark = fs.readFileSync(MARK, 'utf8');
  const stale: string[] = [];
  for (const icon of ICONS) {
    const png = await render(mark, icon);
    const file = path.join(appDir, icon.file);
    if (!check) fs.writeFileSync(file, png);
    else if (!fs.existsSync(file) || !(await samePicture(fs.readFileSync(file), png))) {
      stale.push(icon.file);
    }
  }
  if (stale.length > 0) {
    console.error(`Not rendered from mark.svg: ${stale.join(', ')}. Run npm run icons.`);
    process.exit(1);
  }
  console.log(check ? `${ICONS.length} icons match mark.svg` : `Rendered ${ICONS.length} icons`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
