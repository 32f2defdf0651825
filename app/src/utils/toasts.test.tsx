/*
 * Drives toasts from the call that shows them to the host that draws them, under fake timers. Each
 * test mounts its own host, sends messages through `Toasts.show` and reads what is on the screen.
 * Time moves only when a test advances it, so a toast's lifetime can be checked to the
 * millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleProp, StyleSheet, TextStyle } from 'react-native';

import { ToastHost } from '../ui/base/toast_host';
import { Toasts } from './toasts';

/**
 * A style may be a nested array; flattening merges it into one object that can be compared by
 * property.
 */
const styleOf = (element: { props: { style?: StyleProp<TextStyle> } } | null) =>
  StyleSheet.flatten(element?.props.style);

/**
 * The host changes its state when it hears a message, so the call runs inside `act`, which lets
 * that render finish before the next assertion.
 */
const show = (message: string) => act(async () => Toasts.show(message));
const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

describe('Toasts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('returns at once and shows nothing later when no host is mounted', async () => {
    // The message is not queued: with no listener registered it is dropped, so the host mounted
    // afterwards has nothing to draw.
    expect(Toasts.show('Lost.')).toBeUndefined();
    await render(<ToastHost />);
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  it('shows the text in the host for one second, announced politely', async () => {
    await render(<ToastHost />);
    await show('Post saved.');
    const toast = screen.getByRole('alert');
    expect(toast).toHaveTextContent('Post saved.');
    expect(toast.props.accessibilityLiveRegion).toBe('polite');
    await wait(999);
    expect(screen.getByText('Post saved.')).toBeOnTheScreen();
    await wait(1);
    expect(screen.queryByText('Post saved.')).not.toBeOnTheScreen();
  });

  it('draws dark text of size 16 on white', async () => {
    await render(<ToastHost />);
    await show('Copied.');
    expect(styleOf(screen.getByText('Copied.'))).toMatchObject({
      fontSize: 16,
      color: 'rgba(0, 0, 0, 0.87)',
    });
    expect(styleOf(screen.getByRole('alert'))).toMatchObject({ backgroundColor: '#FFFFFF' });
  });

  it.each([
    ['another', 'Second.'],
    ['the same', 'First.'],
  ])('replaces the toast showing with %s one, which gets its own second', async (_c, second) => {
    await render(<ToastHost />);
    await show('First.');
    await wait(600);
    await show(second);
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent(second);
    // Now 1200 ms have passed since the first toast but only 600 ms since the second. A timer left
    // running from the first would have removed the second by now; the last 400 ms complete the
    // second's own 1000.
    await wait(600);
    expect(screen.getByText(second)).toBeOnTheScreen();
    await wait(400);
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });
});

describe('Toasts with an action', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('carries the button for five seconds; pressing it runs the action once and closes', async () => {
    await render(<ToastHost />);
    const undo = jest.fn();
    await act(async () => Toasts.show('Mira is blocked.', { label: 'UNDO', onPress: undo }));
    expect(screen.getByText('Mira is blocked.')).toBeOnTheScreen();
    // One millisecond before the end, so the button is shown to work for the toast's whole life.
    await wait(4999);
    expect(screen.getByRole('button', { name: 'UNDO' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'UNDO' }));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Mira is blocked.')).not.toBeOnTheScreen();
  });

  it('goes after five seconds without running the action', async () => {
    await render(<ToastHost />);
    const undo = jest.fn();
    await act(async () => Toasts.show('Mira is blocked.', { label: 'UNDO', onPress: undo }));
    await wait(5000);
    expect(screen.queryByText('Mira is blocked.')).not.toBeOnTheScreen();
    // Running out of time must not count as a press, or the thing just done would undo itself.
    expect(undo).not.toHaveBeenCalled();
  });
});
