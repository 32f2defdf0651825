import { View } from 'react-native';

import type { KeyboardAvoidingProps } from './keyboard_avoiding';

/** A browser keeps the focused field in sight above its keyboard by itself. */
export function KeyboardAvoiding({ style, children }: KeyboardAvoidingProps) {
  return <View style={style}>{children}</View>;
}
