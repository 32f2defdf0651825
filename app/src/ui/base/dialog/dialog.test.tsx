/*
 * Opens the dialog on a real navigation stack and checks both what it draws and what closing it
 * does to the routes. Each test first renders the stack, then opens the dialog through showDialog,
 * and the closing tests end by comparing the route names. The rule they pin down is that a button
 * runs its action and then pops exactly one route, whatever the action did.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appNavigation, navigationRef } from '../../../navigation/navigation';
import { lightTheme } from '../../theme';
import { showDialog } from '../overlays';
import { BaseDialog, BaseDialogProps } from './dialog';
import { renderOverlayStack } from '../../../../jest/overlay_stack';

// In development each modal screen of the stack starts a timer as it mounts; under fake timers
// it cannot fire between two steps of a test, outside act.
jest.useFakeTimers();

/** A main screen, optionally a second screen on it, and the app's overlay route. */
async function renderStack(secondScreen = false) {
  // The stack has to be rendered before the second screen is pushed, since the push acts on the
  // mounted navigator.
  await renderOverlayStack();
  if (secondScreen) await act(() => appNavigation.push('featured'));
}

/**
 * Route names from bottom to top. An open dialog counts as a route of its own, named overlay.
 */
const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

// The dialog is modal to screen readers, which therefore skip the scrim behind it.
const scrim = () => screen.getByRole('button', { name: 'Close', includeHiddenElements: true });

/**
 * Wrapped in act so that the pushed route has rendered before the test looks for its contents.
 */
async function open(props: BaseDialogProps) {
  await act(() => showDialog(<BaseDialog {...props} />));
}

describe('BaseDialog', () => {
  it.each<[string, BaseDialogProps, string[], string[]]>([
    ['defaults', {}, ['Title', 'Subtitle', 'OK', 'CANCEL'], []],
    ['no title', { showTitle: false }, ['Subtitle', 'OK', 'CANCEL'], ['Title']],
    ['no subtitle', { showSubtitle: false }, ['Title', 'OK', 'CANCEL'], ['Subtitle']],
    ['no positive button', { showPositiveButton: false }, ['Title', 'CANCEL'], ['OK']],
    ['no negative button', { showNegativeButton: false }, ['Title', 'OK'], ['CANCEL']],
    [
      'own texts',
      { title: 'Delete post', subtitle: 'Sure?', positiveText: 'YES', negativeText: 'NO' },
      ['Delete post', 'Sure?', 'YES', 'NO'],
      ['Title', 'Subtitle', 'OK', 'CANCEL'],
    ],
  ])('shows its parts: %s', async (_, props, shown, hidden) => {
    await renderStack();
    await open(props);
    // The hidden list matters as much as the shown one: with own texts, for example, none of the
    // four defaults may remain.
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it('draws title and subtitle centred in 18, bold and light, in the body text colour', async () => {
    await renderStack();
    await open({});
    const common = {
      textAlign: 'center',
      fontSize: 18,
      color: lightTheme().bodyTextColor,
    } as const;
    expect(screen.getByText('Title')).toHaveStyle({ ...common, fontWeight: '700' });
    expect(screen.getByText('Subtitle')).toHaveStyle({ ...common, fontWeight: '300' });
    for (const label of ['OK', 'CANCEL']) {
      expect(screen.getByText(label)).toHaveStyle({ fontSize: 16, fontWeight: '700' });
      // The dialog asks for 24, half the button's default height of 48.
      expect(screen.getByRole('button', { name: label })).toHaveStyle({ height: 24 });
    }
  });

  it('puts the child between the subtitle and the buttons, negative left of positive', async () => {
    await renderStack();
    await open({ child: <Text>the child</Text> });
    // The pattern is anchored at both ends, so only these whole texts match, and they come back in
    // tree order. The buttons sit in a row, so CANCEL coming before OK in the tree puts it on the
    // left.
    const texts = screen
      .getAllByText(/^(Title|Subtitle|the child|CANCEL|OK)$/)
      .map((t) => t.props.children);
    expect(texts).toEqual(['Title', 'Subtitle', 'the child', 'CANCEL', 'OK']);
  });

  it.each<[string, () => Promise<void> | void]>([
    ['the scrim', () => fireEvent.press(scrim())],
    ['the back action', () => navigationRef.goBack()],
  ])('without buttons or child shows only its texts and closes by %s', async (_, close) => {
    await renderStack();
    await open({ showPositiveButton: false, showNegativeButton: false });
    expect(screen.getByText('Title')).toBeOnTheScreen();
    expect(screen.getByText('Subtitle')).toBeOnTheScreen();
    // The scrim is the one control over the screen.
    const buttons = screen.getAllByRole('button', { includeHiddenElements: true });
    // Hidden elements are included so that a button anywhere on the stack would be found; the
    // dialog itself must add none.
    expect(buttons).toEqual([scrim()]);
    // One way of closing returns a promise and the other returns nothing; the async wrapper lets
    // act take both.
    await act(async () => close());
    expect(stack()).toEqual(['main']);
    expect(screen.queryByText('Title')).toBeNull();
  });

  it.each<[string, 'OK' | 'CANCEL', keyof BaseDialogProps]>([
    ['positive', 'OK', 'onPositiveClick'],
    ['negative', 'CANCEL', 'onNegativeClick'],
  ])('%s button runs its action once and closes the dialog', async (_, label, handler) => {
    await renderStack();
    const positive = jest.fn();
    const negative = jest.fn();
    await open({ onPositiveClick: positive, onNegativeClick: negative });
    await fireEvent.press(screen.getByRole('button', { name: label }));
    // Picks the two mocks by the row's handler name, so the same checks prove that the pressed
    // button's action ran and the other one's did not.
    const [ran, idle] = handler === 'onPositiveClick' ? [positive, negative] : [negative, positive];
    expect(ran).toHaveBeenCalledTimes(1);
    expect(idle).not.toHaveBeenCalled();
    expect(stack()).toEqual(['main']);
    expect(screen.queryByText('Title')).toBeNull();
    expect(screen.getByText('main screen')).toBeOnTheScreen();
  });

  it.each<['OK' | 'CANCEL']>([['OK'], ['CANCEL']])(
    '%s without an action only closes the dialog',
    async (label) => {
      // The second screen makes an extra pop visible: one pop leaves main and featured, while two
      // would leave only main.
      await renderStack(true);
      await open({});
      await fireEvent.press(screen.getByRole('button', { name: label }));
      expect(stack()).toEqual(['main', 'featured']);
    },
  );

  it.each<[string, 'OK' | 'CANCEL', keyof BaseDialogProps]>([
    ['positive', 'OK', 'onPositiveClick'],
    ['negative', 'CANCEL', 'onNegativeClick'],
  ])(
    'a %s action that closes the dialog itself makes the button close the screen below',
    async (_, label, handler) => {
      await renderStack(true);
      // The computed key hands the action to whichever button the row names; the other button gets
      // none.
      await open({ [handler]: () => appNavigation.pop() });
      expect(stack()).toEqual(['main', 'featured', 'overlay']);
      await fireEvent.press(screen.getByRole('button', { name: label }));
      // Two pops have happened: the action's own took the overlay off, and the button's then took
      // featured, so three routes became one.
      expect(stack()).toEqual(['main']);
      expect(screen.queryByText('featured screen')).toBeNull();
      expect(screen.getByText('main screen')).toBeOnTheScreen();
    },
  );

  it('closes at once when the action starts async work, without waiting for it', async () => {
    await renderStack();
    let finish: () => void = () => undefined;
    // The promise runs its callback at once, so finish already holds the real resolver when the
    // next line runs.
    const work = new Promise<void>((resolve) => (finish = resolve));
    // Handed back a promise that has not settled: a dialog that awaited it would stay open.
    const started = jest.fn(() => work);
    // The app hands dialogs no promises now; the dialog must still not wait for one it is given.
    // eslint-disable-next-line @typescript-eslint/no-misused-promises
    await open({ onPositiveClick: started });
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(started).toHaveBeenCalledTimes(1);
    // Checked while the work is still pending, which proves that the dialog closed without
    // waiting.
    expect(stack()).toEqual(['main']);
    finish();
    // Lets anything that was waiting on the work run, so the last check would catch a late second
    // pop.
    await act(() => work);
    expect(stack()).toEqual(['main']);
  });
});
