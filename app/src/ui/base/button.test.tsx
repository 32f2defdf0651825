/*
 * Checks the button's layout, colours, label and presses by rendering it and reading the flattened
 * styles of what comes out. The outermost view carries the margins, the element with the button
 * role is the face, and the text is the label, so each check looks at the layer that owns the
 * value. Tests that compare theme colours either wrap the button in a provider or rely on the
 * default theme.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ReactElement } from 'react';
import { StyleProp, StyleSheet, TextStyle } from 'react-native';

import { AppTheme, darkTheme, lightTheme } from '../theme';
import { AppThemeProvider } from '../theme_context';
import { Button } from './button';

function renderIn(theme: AppTheme, ui: ReactElement) {
  return render(<AppThemeProvider theme={theme}>{ui}</AppThemeProvider>);
}

/**
 * Flattening merges the style array into one object in which later entries win, and drops entries
 * that are false, such as the stretch style of a button with a set width.
 */
const styleOf = (element: { props: { style?: StyleProp<TextStyle> } } | null) =>
  StyleSheet.flatten(element?.props.style);

// What Pressable needs to see a finger go down on the face.
const touch = {
  // Pressable's touch handling calls persist and may measure the target, so both exist here as
  // functions that do nothing.
  persist: () => undefined,
  nativeEvent: { timestamp: 0, locationX: 0, locationY: 0, pageX: 0, pageY: 0, touches: [] },
  currentTarget: { measure: () => undefined },
};

const face = (label: string) => screen.getByRole('button', { name: label });
const label = (text: string) => screen.getByText(text);

describe('Button', () => {
  it('fills the width given, 48 high, 16 above and below and nothing at the sides', async () => {
    await render(<Button label="Save" onPressed={() => undefined} />);
    // An exact match, unlike the looser one for the face, so any further style on the wrapper
    // fails the test.
    expect(styleOf(screen.root)).toEqual({
      alignSelf: 'stretch',
      marginLeft: 0,
      marginRight: 0,
      marginTop: 16,
      marginBottom: 16,
    });
    expect(styleOf(face('Save'))).toMatchObject({
      width: '100%',
      height: 48,
      borderRadius: 0,
      overflow: 'hidden',
    });
  });

  it('takes the size, margins and corners it is given', async () => {
    await render(
      <Button
        label="Save"
        onPressed={() => undefined}
        width={120}
        height={36}
        marginLeft={1}
        marginRight={2}
        marginTop={3}
        marginBottom={4}
        borderRadius={18}
      />,
    );
    // With a width given, alignSelf must be gone; the exact match would fail if the wrapper still
    // stretched.
    expect(styleOf(screen.root)).toEqual({
      marginLeft: 1,
      marginRight: 2,
      marginTop: 3,
      marginBottom: 4,
    });
    expect(styleOf(face('Save'))).toMatchObject({ width: 120, height: 36, borderRadius: 18 });
  });

  it.each([
    ['light', lightTheme()],
    ['dark', darkTheme()],
  ])('draws a %s raised button in the theme colours', async (_name, theme) => {
    await renderIn(theme, <Button label="Save" onPressed={() => undefined} />);
    expect(styleOf(face('Save'))).toMatchObject({ backgroundColor: theme.buttonColor });
    expect(styleOf(label('Save'))).toMatchObject({
      color: theme.buttonLabelColor,
      fontSize: 16,
      fontWeight: '400',
    });
  });

  // Both rows pass the same two colours. The raised button uses them, while the flat one ignores
  // both: its face is transparent and its label takes the dark theme's label colour.
  it.each([
    ['raised', '#123456', '#ABCDEF', false],
    ['flat', 'transparent', darkTheme().buttonLabelColor, true],
  ])(
    'a %s button given its own colours has a %s face and a %s label',
    async (_name, faceColor, labelColor, flat) => {
      await renderIn(
        darkTheme(),
        <Button
          label="Go"
          onPressed={() => undefined}
          flat={flat}
          buttonColor="#123456"
          textColor="#ABCDEF"
        />,
      );
      expect(styleOf(face('Go'))).toMatchObject({ backgroundColor: faceColor });
      expect(styleOf(label('Go'))).toMatchObject({ color: labelColor });
    },
  );

  it('shows its label once, centred on one line, in the size and weight given', async () => {
    await render(
      <Button label="Follow" onPressed={() => undefined} fontSize={14} fontWeight="700" />,
    );
    expect(screen.getAllByText('Follow')).toHaveLength(1);
    expect(label('Follow').props.numberOfLines).toBe(1);
    expect(styleOf(label('Follow'))).toMatchObject({
      textAlign: 'center',
      fontSize: 14,
      fontWeight: '700',
    });
    expect(styleOf(face('Follow'))).toMatchObject({
      alignItems: 'center',
      justifyContent: 'center',
    });
  });

  it.each([1, 3])('runs onPressed on each of %i presses and is never disabled', async (presses) => {
    const onPressed = jest.fn();
    await render(<Button label="Like" onPressed={onPressed} />);
    expect(face('Like')).toBeEnabled();
    // Each press is awaited before the next, so three presses must give three calls, with none
    // swallowed after the first.
    for (let i = 0; i < presses; i++) await fireEvent.press(face('Like'));
    expect(onPressed).toHaveBeenCalledTimes(presses);
  });

  it.each([
    ['the theme card colour', undefined, lightTheme().cardColor],
    ['the ripple colour given', '#FF0000', '#FF0000'],
  ])('shows %s while pressed', async (_case, rippleColor, highlight) => {
    // No provider surrounds this button, so the first row also expects the default theme to have
    // the light theme's card colour.
    await render(<Button label="Hold" onPressed={() => undefined} rippleColor={rippleColor} />);
    // Only the start of a touch is sent, with no release, so the face is still pressed when its
    // style is read.
    await fireEvent(face('Hold'), 'responderGrant', touch);
    expect(styleOf(face('Hold'))).toMatchObject({ backgroundColor: highlight });
  });
});
