import { Merriweather_300Light } from '@expo-google-fonts/merriweather/300Light';
import { Merriweather_400Regular } from '@expo-google-fonts/merriweather/400Regular';
import { Merriweather_700Bold } from '@expo-google-fonts/merriweather/700Bold';
import type { FontSource } from 'expo-font';

// Each weight from its own module: the package's index would bundle all fourteen.
export const POST_FONT_FILES: Record<'light' | 'regular' | 'bold', FontSource> = {
  light: Merriweather_300Light,
  regular: Merriweather_400Regular,
  bold: Merriweather_700Bold,
};
