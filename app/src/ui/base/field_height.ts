import type { RefObject } from 'react';
import { useState } from 'react';
import type {
  NativeSyntheticEvent,
  TextInput,
  TextInputContentSizeChangeEventData,
} from 'react-native';

export interface FieldHeight {
  /** The field's ref; only the web's measure needs it. */
  ref?: RefObject<TextInput | null>;
  height: number;
  onContentSizeChange?: (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => void;
  onLayout?: () => void;
}

/**
 * The height of a multi-line field that is as tall as its text (with its padding), between
 * `least` and `most`. A phone's field reports the size of its content as it changes.
 */
export function useFieldHeight(_text: string, least: number, most: number): FieldHeight {
  const [contentHeight, setContentHeight] = useState<number>();
  return {
    height: Math.min(Math.max(contentHeight ?? least, least), most),
    onContentSizeChange: (event) => setContentHeight(event.nativeEvent.contentSize.height),
  };
}
