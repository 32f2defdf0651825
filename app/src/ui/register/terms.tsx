import { StyleSheet, Text } from 'react-native';

import { useAppTheme } from '../theme_context';

export interface TermsProps {
  /** Opens the terms page. */
  action: () => void;
  /** The terms page's address, for a browser's own link. */
  url: string;
}

/** The line under the sign-up form; a tap anywhere on it opens the terms. */
export function Terms({ action }: TermsProps) {
  const theme = useAppTheme();
  return (
    <Text
      accessibilityRole="link"
      onPress={action}
      style={[styles.paragraph, { color: theme.bodyTextColor }]}
    >
      By signing up, you agree to our <Text style={styles.link}>Terms and Conditions</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  paragraph: { fontSize: 16, fontWeight: '300', textAlign: 'center' },
  link: { fontWeight: '400' },
});
