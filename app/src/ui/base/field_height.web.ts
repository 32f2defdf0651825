import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import type { FieldHeight } from './field_height';

/**
 * The height of a multi-line field that is as tall as its text (with its padding), between
 * `least` and `most`. A browser's text area keeps whatever height it is given and reports none
 * of its content's, so the field is measured itself: collapsed for a moment, its scroll height
 * is what its text needs.
 * That is done whenever the text changes, when the field's width changes, and once the page's
 * fonts have loaded (text set in a fallback font takes other lines).
 */
export function useFieldHeight(text: string, least: number, most: number): FieldHeight {
  const ref = useRef<TextInput | null>(null);
  const [contentHeight, setContentHeight] = useState<number>();

  const measure = () => {
    const node = ref.current as unknown as HTMLTextAreaElement | null;
    if (!node || typeof node.scrollHeight !== 'number') return;
    const kept = node.style.height;
    node.style.height = '0px';
    const needed = node.scrollHeight;
    node.style.height = kept;
    setContentHeight(needed);
  };

  // Before the browser paints, so the field never shows clipped.
  useLayoutEffect(measure, [text]);

  useEffect(() => {
    // A one-line field is not given the ref: it has nothing to measure when the fonts come.
    if (!ref.current) return;
    let current = true;
    void document.fonts?.ready.then(() => {
      if (current) measure();
    });
    return () => {
      current = false;
    };
  }, []);

  return {
    ref,
    height: Math.min(Math.max(contentHeight ?? least, least), most),
    onLayout: measure,
  };
}
