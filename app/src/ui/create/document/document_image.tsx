import { useEffect, useState } from 'react';
import { Image, LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { platform } from '../../../platform/platform';
import { DocumentItem, type ElementRowProps } from './document_item';

interface PixelSize {
  uri: string;
  width: number;
  height: number;
}

// The editor builds its rows afresh on every change: the sizes already learnt are kept, so a
// rebuilt picture takes its room at once instead of collapsing while its size is asked again.
const KNOWN_SIZES_KEPT = 200;
const knownSizes = new Map<string, PixelSize>();

function rememberSize(size: PixelSize): void {
  knownSizes.delete(size.uri);
  knownSizes.set(size.uri, size);
  if (knownSizes.size > KNOWN_SIZES_KEPT) {
    const oldest = knownSizes.keys().next().value;
    if (oldest !== undefined) knownSizes.delete(oldest);
  }
}

/**
 * A picture of a post, in a box as wide as the row and as tall as the picture's shape asks.
 * The picture is drawn at twice its pixel size, shrunk to the box when that is too wide.
 */
export function DocumentImage({ element, readOnly, ...actions }: ElementRowProps) {
  const uri = element.data ? platform().storage.displayUrl(element.data) : element.data;
  const [pixels, setPixels] = useState<PixelSize>();
  const [boxWidth, setBoxWidth] = useState(0);

  useEffect(() => {
    if (!uri) return;
    if (knownSizes.has(uri)) return;
    let current = true;
    Image.getSize(
      uri,
      (width, height) => {
        if (width <= 0 || height <= 0) return;
        const measured = { uri, width, height };
        rememberSize(measured);
        if (current) setPixels(measured);
      },
      // A picture that cannot be read takes no room.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [uri]);

  // A size learnt for an earlier address says nothing about this one.
  const size =
    pixels !== undefined && pixels.uri === uri ? pixels : uri ? knownSizes.get(uri) : undefined;
  const aspect = size ? size.width / size.height : 0;
  // Until the row is laid out, the box holds the picture's shape, so it has its height at once.
  const boxShape = !size
    ? { height: 0 }
    : boxWidth > 0
      ? { height: boxWidth / aspect }
      : { aspectRatio: aspect };
  const shownWidth = size ? Math.min(boxWidth, size.width * 2) : 0;
  const shownHeight = size ? shownWidth / aspect : 0;

  const onLayout = (event: LayoutChangeEvent) => setBoxWidth(event.nativeEvent.layout.width);

  return (
    <DocumentItem
      element={element}
      readOnly={readOnly}
      {...actions}
      child={
        <View
          accessible
          accessibilityRole="image"
          accessibilityLabel="Picture"
          onLayout={onLayout}
          style={[styles.box, boxShape]}
        >
          {size && shownWidth > 0 && (
            <Image
              accessibilityIgnoresInvertColors
              source={{ uri: size.uri }}
              style={{ width: shownWidth, height: shownHeight }}
            />
          )}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
