import {
  Merriweather_300Light,
  Merriweather_400Regular,
  Merriweather_700Bold,
} from '@expo-google-fonts/merriweather';
import { useFonts } from 'expo-font';

/** The typeface of posts' text; everything else uses the platform's own font. */
export const POST_FONT = 'Merriweather';
export const POST_FONT_LIGHT = 'Merriweather-Light';
export const POST_FONT_BOLD = 'Merriweather-Bold';

/** Loads the post font, which ships with the app; gives true once it can be drawn. */
export function usePostFont(): boolean {
  const [loaded, error] = useFonts({
    [POST_FONT]: Merriweather_400Regular,
    [POST_FONT_LIGHT]: Merriweather_300Light,
    [POST_FONT_BOLD]: Merriweather_700Bold,
  });
  // A font that cannot be loaded falls back to the platform's; posts stay readable.
  return loaded || error !== null;
}
