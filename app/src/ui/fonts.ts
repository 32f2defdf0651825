import { loadAsync } from 'expo-font';

import { POST_FONT_FILES } from './font_files';

/** The typeface of posts' text; everything else uses the platform's own font. */
export const POST_FONT = 'Merriweather';
export const POST_FONT_LIGHT = 'Merriweather-Light';
export const POST_FONT_BOLD = 'Merriweather-Bold';

/** Starts loading the post font, which ships with the app. */
export function loadPostFont(): void {
  loadAsync({
    [POST_FONT]: POST_FONT_FILES.regular,
    [POST_FONT_LIGHT]: POST_FONT_FILES.light,
    [POST_FONT_BOLD]: POST_FONT_FILES.bold,
  }).catch((error: unknown) => {
    // A font that cannot be loaded falls back to the platform's; posts stay readable.
    console.debug('The post font failed to load', error);
  });
}
