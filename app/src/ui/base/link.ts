import type { PressableProps } from 'react-native';

/** A control that opens a screen: on a phone, simply its press. */
export function linkTo(_path: string, onPress: () => void): PressableProps {
  return { onPress };
}
