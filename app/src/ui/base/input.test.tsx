/*
 * Checks the text field from outside, through the props and styles that reach the native input and
 * the text that ends up in its controller. The cases cover how keyboard type, line limits and
 * hidden text decide between one line and several, how the height follows the content, and how
 * text moves between the field and a controller in both directions. The rest covers theme colours,
 * padding and the box around the field.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { ReactElement } from 'react';
import { KeyboardTypeOptions, StyleProp, StyleSheet, TextStyle } from 'react-native';

import { AppTheme, darkTheme, lightTheme } from '../theme';
import { AppThemeProvider } from '../theme_context';
import { Input } from './input';
import { TextController } from './text_controller';

/**
 * Only the colour test needs this: it compares the field with one particular theme, while the
 * others render without a provider.
 */
function renderIn(theme: AppTheme, ui: ReactElement) {
  return render(<AppThemeProvider theme={theme}>{ui}</AppThemeProvider>);
}

const styleOf = (element: { props: { style?: StyleProp<TextStyle> } } | null) =>
  StyleSheet.flatten(element?.props.style);

/**
 * The hint doubles as the field's accessible name, so it is enough to find the field.
 */
const field = (hint: string) => screen.getByLabelText(hint);

describe('Input', () => {
  it('is named and prompted by its hint and starts empty', async () => {
    await render(<Input hint="E-mail" />);
    expect(field('E-mail')).toHaveDisplayValue('');
    expect(screen.getByPlaceholderText('E-mail')).toBe(field('E-mail'));
  });

  it.each([
    ['hides', true],
    ['shows', false],
  ])('%s the text when obscureText is %p, and takes a pasted one', async (_case, obscureText) => {
    await render(<Input hint="Password" obscureText={obscureText} />);
    expect(field('Password').props.secureTextEntry).toBe(obscureText);
    // Pasting from a password manager works: the field's menu is not hidden.
    expect(field('Password').props.contextMenuHidden).toBeFalsy();
  });

  // Null and undefined are different choices here. Null asks for a text area, which keeps a line
  // break and lets Enter add one; with undefined the same two-line field turns a pasted break into
  // a space, and Enter submits and blurs.
  it.each<[string, KeyboardTypeOptions | null | undefined, string, boolean]>([
    ['a name shown on two lines', undefined, 'Ann Lee', true],
    ['a text area', null, 'Ann\nLee', false],
  ])('%s keeps line breaks only in a text area', async (_case, keyboardType, kept, endsOnEnter) => {
    const controller = new TextController();
    await render(
      <Input hint="About" controller={controller} keyboardType={keyboardType} maxLines={2} />,
    );
    await fireEvent.changeText(field('About'), 'Ann\nLee');
    expect(controller.text).toBe(kept);
    // The text area case only requires some other behaviour than blurAndSubmit, without naming
    // which.
    expect(field('About').props.submitBehavior === 'blurAndSubmit').toBe(endsOnEnter);
  });

  // The line limit alone decides multiline: a phone pad with 3 lines is multiline, an e-mail
  // keyboard with 1 is not. Null and undefined part ways over line breaks, yet both show the
  // default keyboard.
  it.each<[KeyboardTypeOptions | null | undefined, number, boolean, KeyboardTypeOptions]>([
    [undefined, 1, false, 'default'],
    [null, 1, false, 'default'],
    [null, 2, true, 'default'],
    [undefined, 3, true, 'default'],
    ['email-address', 1, false, 'email-address'],
    ['phone-pad', 3, true, 'phone-pad'],
  ])(
    'keyboardType %p with maxLines %i is multiline: %p, with the %s keyboard',
    async (keyboardType, maxLines, multiline, keyboard) => {
      await render(<Input hint="About" keyboardType={keyboardType} maxLines={maxLines} />);
      expect(field('About').props.multiline).toBe(multiline);
      expect(field('About').props.keyboardType).toBe(keyboard);
    },
  );

  // Hidden text wins over the line limit, because React Native does not support secure entry in a
  // multiline field.
  it('keeps hidden text on one line even when more lines are allowed', async () => {
    await render(<Input hint="Password" obscureText maxLines={3} />);
    expect(field('Password').props.multiline).toBe(false);
  });

  // Two lines take 2 × 14 = 28, plus 2 + 2 of default padding and 1 for the underline: 33. Three
  // lines take 42 + 4 + 1 = 47.
  it('grows from minLines to maxLines lines of 1.4 times the font size', async () => {
    await render(<Input hint="About" maxLines={3} minLines={2} fontSize={10} />);
    // Two or three lines and the padding, and the underline below them.
    expect(styleOf(field('About'))).toMatchObject({ lineHeight: 14, minHeight: 33, maxHeight: 47 });
  });

  // The underline's 1 is added to the reported content and the sum is held between 33 and 47: 16
  // gives 17 and is raised to 33, 39 gives 40 and stands, 90 gives 91 and is cut to 47.
  it.each<[string, number, number]>([
    // text and padding the field reports → the field's height, its underline included
    ['one line', 16, 33],
    ['two and a half lines', 39, 40],
    ['more lines than it may show', 90, 47],
  ])('is as tall as its text when it holds %s', async (_case, content, height) => {
    await render(<Input hint="About" maxLines={3} minLines={2} fontSize={10} />);
    // Before any size is reported the field stands at its minimum, so it does not start collapsed.
    expect(styleOf(field('About')).height).toBe(33);
    // Nothing is laid out under Jest, so the size report that a device would send is fired by
    // hand.
    await fireEvent(field('About'), 'contentSizeChange', {
      nativeEvent: { contentSize: { width: 200, height: content } },
    });
    expect(styleOf(field('About')).height).toBe(height);
  });

  // Undefined has to arrive as undefined, which React Native takes as no limit.
  it.each([undefined, 20])('passes on maxLength %p', async (maxLength) => {
    await render(<Input hint="Name" maxLength={maxLength} />);
    expect(field('Name').props.maxLength).toBe(maxLength);
  });

  // Typing through userEvent sends one change per key, whereas fireEvent.changeText would send the
  // whole text at once and give a single call.
  it('gives onChanged the whole text after each key and keeps it in the controller', async () => {
    const controller = new TextController();
    const onChanged = jest.fn();
    await render(<Input hint="Name" controller={controller} onChanged={onChanged} />);
    await userEvent.setup().type(field('Name'), 'Ann');
    expect(onChanged.mock.calls).toEqual([['A'], ['An'], ['Ann']]);
    expect(controller.text).toBe('Ann');
    expect(field('Name')).toHaveDisplayValue('Ann');
  });

  it('shows the text a screen puts in the controller, before and after the first draw', async () => {
    const controller = new TextController('Draft');
    await render(<Input hint="Title" controller={controller} />);
    expect(field('Title')).toHaveDisplayValue('Draft');
    // The assignment comes from outside any React event; act lets the redraw it causes finish
    // before the text is read.
    await act(async () => {
      controller.text = 'Final';
    });
    expect(field('Title')).toHaveDisplayValue('Final');
  });

  // With no controller passed in, the field has to hold the text itself, or the typed value would
  // not survive the redraw.
  it('keeps what was typed without a controller', async () => {
    await render(<Input hint="Search" />);
    await fireEvent.changeText(field('Search'), 'cats');
    expect(field('Search')).toHaveDisplayValue('cats');
  });

  it.each([
    ['light', lightTheme()],
    ['dark', darkTheme()],
  ])('draws its text, hint, cursor and underline in the %s theme colours', async (_n, theme) => {
    await renderIn(theme, <Input hint="Name" />);
    const input = field('Name');
    expect(input.props.placeholderTextColor).toBe(theme.hintColor);
    expect(input.props.selectionColor).toBe(theme.iconColor);
    expect(input.props.cursorColor).toBe(theme.iconColor);
    expect(styleOf(input)).toMatchObject({
      color: theme.bodyTextColor,
      borderBottomWidth: 1,
      borderBottomColor: theme.iconColor,
      borderTopLeftRadius: 4,
      borderTopRightRadius: 4,
    });
  });

  // The property must be missing altogether; a width of 0 would fail here.
  it('has no underline with inputBorder none', async () => {
    await render(<Input hint="Name" inputBorder="none" />);
    expect(styleOf(field('Name')).borderBottomWidth).toBeUndefined();
  });

  // The styles sit on two layers: padding and text style on the native input, margin and fill on
  // the box around it.
  it('takes its padding, text style and default margin of 8', async () => {
    await render(<Input hint="Name" />);
    expect(styleOf(field('Name'))).toMatchObject({
      paddingLeft: 16,
      paddingTop: 2,
      paddingRight: 16,
      paddingBottom: 2,
      fontSize: 16,
      fontWeight: '400',
      textAlign: 'left',
    });
    expect(styleOf(screen.root)).toMatchObject({ margin: 8, backgroundColor: 'transparent' });
  });

  // Four different margins make a swapped side show up, which equal ones would hide.
  it('takes a margin for each side, a size, a fill and round corners', async () => {
    await render(
      <Input
        hint="Name"
        margin={{ top: 1, right: 2, bottom: 3, left: 4 }}
        width={200}
        height={80}
        backgroundColor="#EEEEEE"
        borderRadius={6}
      />,
    );
    expect(styleOf(screen.root)).toMatchObject({
      marginTop: 1,
      marginRight: 2,
      marginBottom: 3,
      marginLeft: 4,
      width: 200,
      height: 80,
      backgroundColor: '#EEEEEE',
      borderRadius: 6,
    });
    // With a fixed height on the box, the field has to stretch to fill it.
    expect(styleOf(field('Name'))).toMatchObject({ flex: 1 });
  });
});
