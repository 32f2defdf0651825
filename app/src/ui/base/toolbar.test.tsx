/*
 * Checks the layout and colours of `Toolbar` and `IconButton`, and how the two work together. The
 * bar hands its `iconTheme` to the buttons inside it through a context, so the tests look at the
 * drawn glyph to see which colour and size won. A button's own props come first, then the bar's
 * icon theme, and outside a bar the app theme's icon colour applies.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ReactElement } from 'react';
import { StyleProp, StyleSheet, TextStyle } from 'react-native';

import { AppTheme, darkTheme, lightTheme } from '../theme';
import { AppThemeProvider } from '../theme_context';
import { IconButton } from './icon_button';
import { Toolbar } from './toolbar';

/**
 * For the tests whose expected colours depend on the theme, which they run once in light and once
 * in dark.
 */
function renderIn(theme: AppTheme, ui: ReactElement) {
  return render(<AppThemeProvider theme={theme}>{ui}</AppThemeProvider>);
}

/**
 * Merges a style array into one plain object, with later entries winning, so single properties can
 * be matched. A null element gives undefined, which fails the match.
 */
const styleOf = (element: { props: { style?: StyleProp<TextStyle> } } | null) =>
  StyleSheet.flatten(element?.props.style);

// An icon is drawn as one character of the icon font.
function glyph(name: keyof typeof MaterialIcons.glyphMap) {
  // A glyph map entry may be a code point or already a string, and only the number needs
  // converting.
  const code = MaterialIcons.glyphMap[name];
  return screen.getByText(typeof code === 'number' ? String.fromCodePoint(code) : code);
}

/**
 * The size differs from the 24 a button has outside a bar, so finding 30 on a glyph shows that it
 * came from the bar.
 */
const ICONS = { color: '#00FF00', size: 30 };

describe('Toolbar', () => {
  it.each([
    ['light', lightTheme()],
    ['dark', darkTheme()],
  ])('is a full-width bar 56 high in the %s primary colour', async (_n, theme) => {
    await renderIn(theme, <Toolbar iconTheme={ICONS} title="Home" />);
    expect(styleOf(screen.root)).toMatchObject({
      height: 56,
      width: '100%',
      backgroundColor: theme.primaryColor,
    });
    // With no `titleColor` given, the title falls back to the theme's body text colour.
    expect(styleOf(screen.getByRole('header', { name: 'Home' }))).toMatchObject({
      color: theme.bodyTextColor,
      fontSize: 18,
      fontWeight: '400',
      textAlign: 'center',
    });
  });

  it('draws the title in the colour given', async () => {
    await render(<Toolbar iconTheme={ICONS} title="Home" titleColor="#FF0000" />);
    expect(styleOf(screen.getByRole('header', { name: 'Home' }))).toMatchObject({
      color: '#FF0000',
    });
  });

  it('adds no back button, nor any other, by itself', async () => {
    await render(<Toolbar iconTheme={ICONS} title="Post" />);
    // The `queryAll` form returns an empty list where `getAll` would throw, so absence can be
    // asserted.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('has no title by default', async () => {
    await render(<Toolbar iconTheme={ICONS} />);
    // The title defaults to an empty string, for which the bar leaves out the whole title layer,
    // so screen readers meet no empty header.
    expect(screen.queryByRole('header')).not.toBeOnTheScreen();
  });

  it('shows the leading control first and the actions after it, in their icon theme', async () => {
    const onBack = jest.fn();
    const onSearch = jest.fn();
    await render(
      <Toolbar
        iconTheme={ICONS}
        title="Feed"
        leading={<IconButton icon="arrow-back" onPress={onBack} accessibilityLabel="Back" />}
        actions={[
          <IconButton key="s" icon="search" onPress={onSearch} accessibilityLabel="Search" />,
          <IconButton
            key="m"
            icon="more-vert"
            onPress={() => undefined}
            accessibilityLabel="More"
          />,
        ]}
      />,
    );
    // The buttons come back in tree order, so this list proves that the leading control precedes
    // the actions and that these keep the order of their array.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Back',
      'Search',
      'More',
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onSearch).toHaveBeenCalledTimes(1);
    // The search button passes neither colour nor size, so both values can only be those of
    // `ICONS`.
    expect(styleOf(glyph('search'))).toMatchObject({ color: '#00FF00', fontSize: 30 });
  });
});

describe('IconButton', () => {
  it.each([
    ['light', lightTheme()],
    ['dark', darkTheme()],
  ])('is a named round target of 48 with a 24 icon in the %s icon colour', async (_n, theme) => {
    await renderIn(
      theme,
      <IconButton icon="share" onPress={() => undefined} accessibilityLabel="Share" />,
    );
    // A radius of 24 is half the side of 48, which makes the square a circle.
    expect(styleOf(screen.getByRole('button', { name: 'Share' }))).toMatchObject({
      width: 48,
      height: 48,
      borderRadius: 24,
    });
    expect(styleOf(glyph('share'))).toMatchObject({ color: theme.iconTheme.color, fontSize: 24 });
  });

  it('takes its own colour and size over a bar’s', async () => {
    await render(
      <Toolbar
        iconTheme={ICONS}
        actions={[
          <IconButton
            key="share"
            icon="share"
            onPress={() => undefined}
            accessibilityLabel="Share"
            color="#0000FF"
            size={20}
          />,
        ]}
      />,
    );
    // The bar offers green at 30, yet the button's own blue at 20 must win for both values.
    expect(styleOf(glyph('share'))).toMatchObject({ color: '#0000FF', fontSize: 20 });
  });
});
