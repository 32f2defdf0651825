import { StyleSheet, Text } from 'react-native';

import { useAppTheme } from '../theme_context';
import type { TermsProps } from './terms';

// react-native-web draws a text with an address as a link of the page.
const linkProps = (url: string): object => ({
  href: url,
  hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' },
});

/** The line under the sign-up form; in a browser its "Terms and Conditions" is a real link. */
export function Terms({ url }: TermsProps) {
  const theme = useAppTheme();
  const color = { color: theme.bodyTextColor };
  return (
    <Text style={[styles.paragraph, color]}>
      By signing up, you agree to our{' '}
      <Text role="link" {...linkProps(url)} style={[styles.link, color]}>
        Terms and Conditions
      </Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  paragraph: { fontSize: 16, fontWeight: '300', textAlign: 'center' },
  link: { fontWeight: '400', textDecorationLine: 'underline' },
});
