import { useEffect, useState } from 'react';
import { Image, LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { platform } from '../../../platform/platform';
import { DocumentItem, type ElementRowProps } from './document_item';

interface PixelSize {
  uri: string;
  width: number;
  height: number;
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
    let current = true;
    Image.getSize(
      uri,
      (width, height) => {
        if (current && width > 0 && height > 0) setPixels({ uri, width, height });
      },
      // A picture that cannot be read takes no room.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [uri]);

  // A size learnt for an earlier address says nothing about this one.
  const size = pixels !== undefined && pixels.uri === uri ? pixels : undefined;
  const aspect = size ? size.width / size.height : 0;
  const boxHeight = size ? boxWidth / aspect : 0;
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
          style={[styles.box, { height: boxHeight }]}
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
