import {
  type LayoutChangeEvent,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { useAppTheme } from '../theme_context';

interface MessageProps {
  message: string;
  /**
   * Given by a list that shows the message as its empty view: a reversed list flips its
   * content and flips this back with it, so the text reads the right way up.
   */
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** A short text centred in the space given; shared with ErrorMessage. */
export function CentredMessage({
  message,
  maxWidth,
  style,
  onLayout,
}: MessageProps & { maxWidth?: number }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.box, style]} onLayout={onLayout}>
      <Text style={[styles.text, { color: theme.bodyTextColor, maxWidth }]}>{message}</Text>
    </View>
  );
}

/** What a list shows when it has nothing in it. */
export function EmptyMessage(props: MessageProps) {
  return <CentredMessage {...props} maxWidth={250} />;
}

const styles = StyleSheet.create({
  box: { flex: 1, width: '100%', padding: 24, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 18, fontWeight: '300', textAlign: 'center' },
});
