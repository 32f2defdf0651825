import { DimensionValue, Pressable, StyleSheet, Text, TextStyle, View } from 'react-native';

import { useAppTheme } from '../theme_context';

export interface ButtonProps {
  label: string;
  onPressed: () => void;
  /** Fills the width its parent gives when left out. */
  width?: DimensionValue;
  height?: number;
  buttonColor?: string;
  textColor?: string;
  fontSize?: number;
  fontWeight?: TextStyle['fontWeight'];
  /** A flat button has no fill and always takes the theme's label colour. */
  flat?: boolean;
  marginLeft?: number;
  marginRight?: number;
  marginTop?: number;
  marginBottom?: number;
  borderRadius?: number;
  rippleColor?: string;
}

export function Button({
  label,
  onPressed,
  width,
  height = 48,
  buttonColor,
  textColor,
  fontSize = 16,
  fontWeight = '400',
  flat = false,
  marginLeft = 0,
  marginRight = 0,
  marginTop = 16,
  marginBottom = 16,
  borderRadius = 0,
  rippleColor,
}: ButtonProps) {
  const theme = useAppTheme();
  const face = flat ? 'transparent' : (buttonColor ?? theme.buttonColor);
  const labelColor = flat ? theme.buttonLabelColor : (textColor ?? theme.buttonLabelColor);
  const highlight = rippleColor ?? theme.cardColor;
  return (
    // The margins sit on a wrapper so that a full-width face stays inside them.
    <View
      style={[
        width === undefined && styles.stretch,
        { marginLeft, marginRight, marginTop, marginBottom },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPressed}
        android_ripple={{ color: highlight }}
        style={({ pressed }) => [
          styles.face,
          { width: width ?? '100%', height, borderRadius },
          { backgroundColor: pressed ? highlight : face },
        ]}
      >
        <Text numberOfLines={1} style={[styles.label, { color: labelColor, fontSize, fontWeight }]}>
          {label}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  stretch: { alignSelf: 'stretch' },
  // Clipping keeps the fill and the press highlight inside the rounded corners.
  face: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center' },
});
