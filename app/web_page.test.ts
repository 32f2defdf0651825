/*
 * Compares the static web page and its manifest with the app's themes and with the files they
 * point to. Both texts are read once while the module loads, and the tests then look for the
 * colours, icon sizes and links in them.
 */
import fs from 'node:fs';
import path from 'node:path';

import { darkTheme, lightTheme } from './src/ui/theme';

// The page the browser opens and the manifest it installs from carry the themes' colours as
// text; they must follow src/ui/theme.ts when it changes.
const publicDir = path.join(__dirname, 'public');
const read = (file: string) => fs.readFileSync(path.join(publicDir, file), 'utf8');

interface Manifest {
  theme_color: string;
  background_color: string;
  user_preferences: { color_scheme_dark: { theme_color: string; background_color: string } };
  icons: { src: string; sizes: string; type: string }[];
}

/**
 * Parsed here rather than in a hook, because the icon test below builds its cases from the list
 * while tests are being collected.
 */
const manifest = JSON.parse(read('manifest.webmanifest')) as Manifest;
const html = read('index.html');
const light = lightTheme();
const dark = darkTheme();

describe('the web page and its manifest', () => {
  it('take their colours from both themes', () => {
    expect([manifest.theme_color, manifest.background_color]).toEqual([
      light.primaryColor,
      light.scaffoldBackgroundColor,
    ]);
    expect(manifest.user_preferences.color_scheme_dark).toEqual({
      theme_color: dark.primaryColor,
      background_color: dark.scaffoldBackgroundColor,
    });
    for (const [scheme, theme] of [
      ['light', light],
      ['dark', dark],
    ] as const) {
      expect(html).toContain(
        `<meta name="theme-color" media="(prefers-color-scheme: ${scheme})" content="${theme.primaryColor}" />`,
      );
    }
    // The loading page is drawn on each theme's background, so the app's first screen does not
    // flash another colour.
    const backgrounds = [...html.matchAll(/background: (#[0-9a-f]{6})/gi)].map((m) =>
      m[1].toUpperCase(),
    );
    // The order counts: the page must state the light background first and the dark one second,
    // with no further six-digit `background:` colour. The matches are upper-cased because the page
    // may write its hex digits in either case.
    expect(backgrounds).toEqual([light.scaffoldBackgroundColor, dark.scaffoldBackgroundColor]);
  });

  it.each(manifest.icons.map((icon) => [icon.src, icon]))(
    'ships the icon %s at its stated size',
    (_src, icon) => {
      const png = fs.readFileSync(path.join(publicDir, icon.src));
      expect(icon.type).toBe('image/png');
      // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
      // type. So the width stands at byte 16 and the height at byte 20, both big-endian.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    },
  );

  it('links the manifest, the touch icon and a description', () => {
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    const touch = /<link rel="apple-touch-icon" href="\/([^"]+)"/.exec(html)?.[1];
    // Without the link `touch` is undefined, which also fails the comparison with true.
    expect(touch && fs.existsSync(path.join(publicDir, touch))).toBe(true);
    expect(html).toMatch(/<meta\s+name="description"\s+content="[^"]{50,160}"/);
  });
});
