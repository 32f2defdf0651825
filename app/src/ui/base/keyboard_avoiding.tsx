import type { ReactNode } from 'react';
import { KeyboardAvoidingView, type StyleProp, type ViewStyle } from 'react-native';

// The stack draws no header of its own: a screen that holds its toolbar inside this view starts
// at the top of the window, where the keyboard's position is measured from.
const HEADER_HEIGHT = 0;

export interface KeyboardAvoidingProps {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A whole screen that gives up its bottom to the on-screen keyboard, so a field at the bottom
 * stays in sight. iOS never resizes the window for the keyboard, and Android no longer does now
 * that apps draw edge to edge: on both the screen pads its bottom by what the keyboard covers.
 */
export function KeyboardAvoiding({ style, children }: KeyboardAvoidingProps) {
  return (
    <KeyboardAvoidingView behavior="padding" keyboardVerticalOffset={HEADER_HEIGHT} style={style}>
      {children}
    </KeyboardAvoidingView>
  );
}
