/*
 * Draws the loading ring under the light and the dark theme and compares the flattened styles of
 * the outer box and the ring with the expected shape and with that theme's icon colour.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleProp, StyleSheet, TextStyle } from 'react-native';

import { darkTheme, lightTheme } from '../theme';
import { AppThemeProvider } from '../theme_context';
import { Loader } from './loader';

/**
 * Merges nested style arrays into one object, later entries winning, so the checks see the values
 * that take effect.
 */
const styleOf = (element: { props: { style?: StyleProp<TextStyle> } } | null) =>
  StyleSheet.flatten(element?.props.style);

describe('Loader', () => {
  it.each([
    ['light', lightTheme()],
    ['dark', darkTheme()],
  ])(
    'is an open ring of stroke 2 in the %s icon colour, centred in its space',
    async (_n, theme) => {
      await render(
        <AppThemeProvider theme={theme}>
          <Loader />
        </AppThemeProvider>,
      );
      expect(styleOf(screen.root)).toMatchObject({
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
      });
      const ring = screen.getByRole('progressbar', { name: 'Loading' });
      // A radius of 18 is half of 36, which makes the box a circle; the transparent top is its
      // opening.
      expect(styleOf(ring)).toMatchObject({
        width: 36,
        height: 36,
        borderRadius: 18,
        borderWidth: 2,
        borderLeftColor: theme.iconColor,
        borderRightColor: theme.iconColor,
        borderBottomColor: theme.iconColor,
        borderTopColor: 'transparent',
      });
    },
  );
});
