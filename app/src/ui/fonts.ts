import { useFonts } from 'expo-font';

import { POST_FONT_FILES } from './font_files';

/** The typeface of posts' text; everything else uses the platform's own font. */
export const POST_FONT = 'Merriweather';
export const POST_FONT_LIGHT = 'Merriweather-Light';
export const POST_FONT_BOLD = 'Merriweather-Bold';

/** Loads the post font, which ships with the app; gives true once it can be drawn. */
export function usePostFont(): boolean {
  const [loaded, error] = useFonts({
    [POST_FONT]: POST_FONT_FILES.regular,
    [POST_FONT_LIGHT]: POST_FONT_FILES.light,
    [POST_FONT_BOLD]: POST_FONT_FILES.bold,
  });
  // A font that cannot be loaded falls back to the platform's; posts stay readable.
  return loaded || error !== null;
}
