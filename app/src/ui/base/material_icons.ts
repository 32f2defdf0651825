import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';

// The Material icons the app draws, by their code points in the set's font. The whole set's map
// of some 2,000 names would be downloaded before the first screen though it shows a handful; a
// name missing here is a type error where it is used.
const GLYPHS = {
  add: 0xe145,
  'arrow-back': 0xe5c4,
  block: 0xe14b,
  'chat-bubble-outline': 0xe0cb,
  clear: 0xe14c,
  close: 0xe5cd,
  delete: 0xe872,
  'delete-forever': 0xe92b,
  edit: 0xe3c9,
  'exit-to-app': 0xe879,
  favorite: 0xe87d,
  'file-download': 0xe2c4,
  'favorite-border': 0xe87e,
  flag: 0xe153,
  home: 0xe88a,
  image: 0xe3f4,
  'keyboard-arrow-down': 0xe313,
  'keyboard-arrow-up': 0xe316,
  lightbulb: 0xe0f0,
  'lightbulb-outline': 0xe90f,
  lock: 0xe897,
  message: 0xe0c9,
  'more-vert': 0xe5d4,
  notes: 0xe26c,
  notifications: 0xe7f4,
  'notifications-none': 0xe7f5,
  palette: 0xe40a,
  person: 0xe7fd,
  'photo-camera': 0xe412,
  refresh: 0xe5d5,
  report: 0xe160,
  search: 0xe8b6,
  send: 0xe163,
  share: 0xe80d,
  title: 0xe264,
  'view-headline': 0xe8ee,
  'visibility-off': 0xe8f5,
} as const;

/** Drop-in for @expo/vector-icons' MaterialIcons (the same font family), with these names. */
export const MaterialIcons = createIconSet(GLYPHS, 'material', font);

/**
 * Starts loading the icons' font before the first icon is drawn. An icon drawn before the load
 * began draws nothing at first and is drawn again once the font is in: a screen full of them
 * would be drawn twice.
 */
export function loadIconFont(): void {
  MaterialIcons.loadFont().catch((error: unknown) => {
    // Without it the icons stay blank; their buttons still work and are named.
    console.debug('The icon font failed to load', error);
  });
}
