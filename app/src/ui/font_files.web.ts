import bold from '@fontsource/merriweather/files/merriweather-latin-700-normal.woff2';
import light from '@fontsource/merriweather/files/merriweather-latin-300-normal.woff2';
import regular from '@fontsource/merriweather/files/merriweather-latin-400-normal.woff2';
import { FontDisplay, type FontSource } from 'expo-font';

// WOFF2 of the Latin letters the app's texts are in, about 50 KB a weight. Until a weight has
// arrived its text is drawn in the fallback face at once, not held back invisible.
const swap = (uri: number): FontSource => ({ uri, display: FontDisplay.SWAP });

export const POST_FONT_FILES: Record<'light' | 'regular' | 'bold', FontSource> = {
  light: swap(light),
  regular: swap(regular),
  bold: swap(bold),
};
