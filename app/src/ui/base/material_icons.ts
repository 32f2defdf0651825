import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

// The Material icons the app draws. The whole set's names and code points, some 2,000 of
// them, would be downloaded before the first screen though it shows a handful; a name missing
// here is a type error where it is used.
const NAMES = [
  'add',
  'arrow-back',
  'block',
  'chat-bubble-outline',
  'clear',
  'close',
  'delete',
  'delete-forever',
  'edit',
  'exit-to-app',
  'favorite',
  'favorite-border',
  'flag',
  'home',
  'image',
  'keyboard-arrow-down',
  'keyboard-arrow-up',
  'lightbulb',
  'lightbulb-outline',
  'message',
  'more-vert',
  'notes',
  'palette',
  'person',
  'photo-camera',
  'report',
  'search',
  'send',
  'share',
  'title',
  'view-headline',
  'visibility-off',
] as const;

type Name = (typeof NAMES)[number];

const glyphMap = Object.fromEntries(NAMES.map((name) => [name, glyphs[name]])) as Record<
  Name,
  number
>;

/** Drop-in for @expo/vector-icons' MaterialIcons (the same font family), with these names. */
export const MaterialIcons = createIconSet(glyphMap, 'material', font);
