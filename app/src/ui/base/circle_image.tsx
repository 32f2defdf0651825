import { MaterialIcons } from './material_icons';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { platform } from '../../platform/platform';

export interface CircleImageProps {
  /** Absent: a person icon stands in; empty: only the coloured disc. */
  imageUrl?: string | null;
  size: number;
  borderWidth: number;
  color: string;
}

/** A profile photo in a coloured ring. */
export function CircleImage({ imageUrl, size, borderWidth, color }: CircleImageProps) {
  // Remembers the address that failed, so a new one gets its own try.
  const [failedUrl, setFailedUrl] = useState<string>();
  const inner = Math.max(size - 2 * borderWidth, 0);
  const showPhoto = !!imageUrl && imageUrl !== failedUrl;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Profile photo"
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2, borderWidth, borderColor: color },
        { backgroundColor: color },
      ]}
    >
      {showPhoto && (
        <Image
          // A photo keeps its colours when the system inverts them.
          accessibilityIgnoresInvertColors
          source={{ uri: platform().storage.displayUrl(imageUrl) }}
          resizeMode="cover"
          onError={() => setFailedUrl(imageUrl)}
          style={{ width: inner, height: inner, borderRadius: inner / 2 }}
        />
      )}
      {(imageUrl === undefined || imageUrl === null) && (
        <MaterialIcons name="person" color="white" size={size / 1.5} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
