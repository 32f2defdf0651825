/*
 * Opens the text dialog over a main screen through the real navigation stack, then checks what it
 * shows, what it hands over and how it sets up its field. Each test goes through one helper, which
 * returns the mock that receives the finished text. Whether the dialog has closed is read from the
 * route names, not only from the text on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigationRef } from '../../../navigation/navigation';
import { showDialog } from '../overlays';
import { DialogTextInput, DialogTextInputProps } from './dialog_text_input';
import { renderOverlayStack } from '../../../../jest/overlay_stack';

// In development each modal screen of the stack starts a timer as it mounts; under fake timers
// it cannot fire between two steps of a test, outside act.
jest.useFakeTimers();

/**
 * Serves as both the accessible name and the placeholder, so one constant finds the field by
 * either.
 */
const HINT = 'Your bio';

/** A main screen with the text dialog opened over it through the app's overlay route. */
async function openDialog(props: Partial<DialogTextInputProps> = {}) {
  const onFinish = jest.fn();
  await renderOverlayStack();
  // Showing the dialog changes navigation state outside a React event; act lets the new screen
  // render before the test looks for it.
  await act(() =>
    showDialog(
      <DialogTextInput
        hint={HINT}
        initialText="Walks by the sea"
        onFinish={onFinish}
        title="Edit bio"
        {...props}
      />,
    ),
  );
  return onFinish;
}

/**
 * Looked up again at each call, since a second opening mounts a new field.
 */
const field = () => screen.getByLabelText(HINT);
const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

describe('DialogTextInput', () => {
  it('shows its title, the initial text, SAVE and CANCEL, and no subtitle', async () => {
    await openDialog();
    expect(screen.getByText('Edit bio')).toBeOnTheScreen();
    expect(field()).toHaveDisplayValue('Walks by the sea');
    expect(screen.getByPlaceholderText(HINT)).toBe(field());
    expect(screen.getByRole('button', { name: 'SAVE' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'CANCEL' })).toBeOnTheScreen();
    expect(screen.queryByText('Subtitle')).toBeNull();
  });

  // A typed value of null means the field is not touched, while an empty string clears it. The
  // last column lists the arguments of each expected call: one inner array for SAVE, an empty list
  // for CANCEL.
  it.each<[string, string | null, 'SAVE' | 'CANCEL', string[][]]>([
    ['SAVE keeps the initial text', null, 'SAVE', [['Walks by the sea']]],
    ['SAVE hands over the edit', 'Climbs hills', 'SAVE', [['Climbs hills']]],
    ['SAVE with a cleared field gives an empty text', '', 'SAVE', [['']]],
    // A name or a one-line description holds no line break: a pasted one is a space.
    ['SAVE keeps spaces, a line break as one', '  two\nlines  ', 'SAVE', [['  two lines  ']]],
    ['CANCEL drops the edit', 'Climbs hills', 'CANCEL', []],
    ['CANCEL without an edit', null, 'CANCEL', []],
  ])('%s and closes', async (_, typed, button, calls) => {
    const onFinish = await openDialog();
    // Compared with null because an empty string is falsy, and the cleared-field case must still
    // send its change.
    if (typed !== null) await fireEvent.changeText(field(), typed);
    await fireEvent.press(screen.getByRole('button', { name: button }));
    expect(onFinish.mock.calls).toEqual(calls);
    expect(stack()).toEqual(['main']);
    expect(screen.queryByText('Edit bio')).toBeNull();
  });

  // The second text differs from both the draft and the first initial text, so neither can pass
  // for it.
  it('starts from the initial text again at each opening', async () => {
    const onFinish = await openDialog();
    await fireEvent.changeText(field(), 'draft');
    await fireEvent.press(screen.getByRole('button', { name: 'CANCEL' }));
    await act(() =>
      showDialog(
        <DialogTextInput hint={HINT} initialText="again" onFinish={onFinish} title="Edit bio" />,
      ),
    );
    expect(field()).toHaveDisplayValue('again');
  });

  // Without maxLines the dialog passes its own high limit, so the field is multiline unless the
  // caller asks for one line.
  it.each<[string, Partial<DialogTextInputProps>, number | undefined, boolean]>([
    ['no limits', {}, undefined, true],
    ['a length limit', { maxLength: 30 }, 30, true],
    ['one line', { maxLines: 1 }, undefined, false],
    ['several lines and a length limit', { minLines: 2, maxLines: 4, maxLength: 160 }, 160, true],
  ])('passes %s to the field', async (_, props, maxLength, multiline) => {
    await openDialog(props);
    expect(field().props.maxLength).toBe(maxLength);
    expect(field().props.multiline).toBe(multiline);
  });

  // Two lines give 2 × 22.4 + 1 = 45.8 and four give 4 × 22.4 + 1 = 90.6. An undefined maximum
  // here means that only a very large one is expected.
  it.each<[string, Partial<DialogTextInputProps>, number, number | undefined]>([
    // 16 × 1.4 per line, no padding, and the underline's 1 below.
    ['no line limits: at least one line, no upper bound that matters', {}, 23.4, undefined],
    ['two to four lines', { minLines: 2, maxLines: 4 }, 45.8, 90.6],
  ])('sizes the field for %s', async (_, props, minHeight, maxHeight) => {
    await openDialog(props);
    const style = StyleSheet.flatten(field().props.style);
    // The heights are products of 1.4, which floating point does not hold exactly, hence the
    // tolerant comparison.
    expect(style.minHeight).toBeCloseTo(minHeight);
    if (maxHeight === undefined) expect(style.maxHeight).toBeGreaterThan(10000);
    else expect(style.maxHeight).toBeCloseTo(maxHeight);
  });

  // These values differ from the field's own defaults, weight 400 and padding of 16 and 2, so they
  // show that the dialog's props arrive.
  it('draws the field light, without padding, with the default keyboard', async () => {
    await openDialog();
    expect(field()).toHaveStyle({
      fontWeight: '300',
      paddingLeft: 0,
      paddingTop: 0,
      paddingRight: 0,
      paddingBottom: 0,
    });
    expect(field().props.keyboardType).toBe('default');
  });
});
