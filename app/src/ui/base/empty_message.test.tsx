/*
 * Runs the same layout and colour checks on the empty and the error message, since both draw
 * through one shared component. Each is rendered under the light and the dark theme, which makes
 * four cases; only the text and the width limit differ.
 */
import { render, screen } from '@testing-library/react-native';
import { ReactElement } from 'react';
import { StyleProp, StyleSheet, TextStyle } from 'react-native';

import { darkTheme, lightTheme } from '../theme';
import { AppThemeProvider } from '../theme_context';
import { EmptyMessage } from './empty_message';
import { ErrorMessage } from './error_message';

/**
 * Flattening merges the style array into one object, in which later entries win.
 */
const styleOf = (element: { props: { style?: StyleProp<TextStyle> } } | null) =>
  StyleSheet.flatten(element?.props.style);

describe.each<[string, ReactElement, string, number | undefined]>([
  ['EmptyMessage', <EmptyMessage key="empty" message="No posts yet." />, 'No posts yet.', 250],
  ['ErrorMessage', <ErrorMessage key="error" />, 'Something went wrong.', undefined],
])('%s', (_name, element, text, maxWidth) => {
  it.each([
    ['light', lightTheme()],
    ['dark', darkTheme()],
  ])('shows its text centred in the space given, in the %s body colour', async (_n, theme) => {
    await render(<AppThemeProvider theme={theme}>{element}</AppThemeProvider>);
    // The root has to be the message's own box, as the theme provider adds no native view around
    // it.
    expect(styleOf(screen.root)).toMatchObject({
      flex: 1,
      width: '100%',
      padding: 24,
      justifyContent: 'center',
    });
    const message = screen.getByText(text);
    expect(styleOf(message)).toEqual(
      expect.objectContaining({
        fontSize: 18,
        fontWeight: '300',
        textAlign: 'center',
        color: theme.bodyTextColor,
      }),
    );
    // Undefined is the expected value for the error message, which sets no width limit.
    expect(styleOf(message).maxWidth).toBe(maxWidth);
  });
});
