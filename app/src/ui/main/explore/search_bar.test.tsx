/*
 * Runs the search bar on a fake clock and checks when typed text is sent on, how the bar is drawn
 * and that a bar shown again starts empty. Each test renders the bar with a debouncer of 500 ms;
 * typeSteps changes the field and then moves the clock by the pause given. A mock callback records
 * what was sent. The fake clock has to be in place before the bar gets its first text, or the
 * pauses would not move the debouncer's timer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleProp, StyleSheet, ViewStyle } from 'react-native';

import { Debouncer } from '../../../helpers/debouncer';
import { AppTheme, darkTheme, lightTheme } from '../../theme';
import { AppThemeProvider } from '../../theme_context';
import { SearchBar } from './search_bar';

const styleOf = (element: { props: { style?: StyleProp<ViewStyle> } } | null | undefined) =>
  StyleSheet.flatten(element?.props.style);

function showBar(onSearch: (text: string) => void, theme: AppTheme = lightTheme()) {
  return render(
    <AppThemeProvider theme={theme}>
      <SearchBar onSearch={onSearch} debouncer={new Debouncer(500)} />
    </AppThemeProvider>,
  );
}

const field = () => screen.getByLabelText('Search');

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Types each text in turn, as the field would report it, waiting the given time after each. */
async function typeSteps(steps: readonly (readonly [text: string, pauseMs: number])[]) {
  for (const [text, pause] of steps) {
    await fireEvent.changeText(field(), text);
    // The clock moves inside act, so updates set off by a timer that fires are applied before the
    // next text is typed.
    await act(() => jest.advanceTimersByTime(pause));
  }
}

describe('SearchBar', () => {
  // Each case gives the typed texts with their pauses, then the texts expected to be sent. In the
  // second case 'bea' goes out after 600 ms, 'bean' is replaced after 200 ms, and 'bea' goes out
  // again: the bar does not compare a text with the one it sent last.
  it.each<[string, [string, number][], string[]]>([
    [
      'four quick keystrokes send the four letters once',
      [
        ['b', 100],
        ['be', 100],
        ['bea', 100],
        ['bean', 500],
      ],
      ['bean'],
    ],
    [
      'a letter typed and deleted at once sends the text unchanged',
      [
        ['bea', 600],
        ['bean', 200],
        ['bea', 500],
      ],
      ['bea', 'bea'],
    ],
    [
      'pauses of half a second send each text',
      [
        ['b', 500],
        ['be', 500],
      ],
      ['b', 'be'],
    ],
    [
      'clearing the field sends the empty text',
      [
        ['ada', 500],
        ['', 500],
      ],
      ['ada', ''],
    ],
  ])('%s', async (_case, steps, sent) => {
    const onSearch = jest.fn();
    await showBar(onSearch);
    await typeSteps(steps);
    expect(onSearch.mock.calls).toEqual(sent.map((text) => [text]));
  });

  it('waits a full half second after the last keystroke', async () => {
    const onSearch = jest.fn();
    await showBar(onSearch);
    await typeSteps([
      ['b', 400],
      ['be', 499],
    ]);
    // The second keystroke restarted the wait, so 899 ms after the first one nothing has gone out.
    // One more millisecond completes the 500 for 'be'.
    expect(onSearch).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    expect(onSearch.mock.calls).toEqual([['be']]);
  });

  it.each([
    ['light', lightTheme()],
    ['dark', darkTheme()],
  ])('is a %s bar 56 high holding a rounded single-line field', async (_name, theme) => {
    await showBar(() => undefined, theme);
    expect(field().props.placeholder).toBe('Search');
    expect(field().props.multiline).toBe(false);
    // No underline under the field.
    expect(styleOf(field()).borderBottomWidth).toBeUndefined();
    // The box, the card and the bar are found by stepping up from the field, so another view
    // between them would shift these checks.
    const box = field().parent;
    expect(styleOf(box)).toMatchObject({
      height: 42,
      borderRadius: 24,
      backgroundColor: theme.cardColor,
      margin: 0,
    });
    const card = box?.parent;
    expect(styleOf(card)).toMatchObject({ borderRadius: 24, backgroundColor: theme.cardColor });
    expect(styleOf(card?.parent)).toMatchObject({
      height: 56,
      paddingHorizontal: 8,
      backgroundColor: theme.primaryColor,
    });
  });

  it('forgets its text when it is taken away and shown again', async () => {
    await showBar(() => undefined);
    await fireEvent.changeText(field(), 'bean');
    expect(field()).toHaveDisplayValue('bean');
    await screen.unmount();
    await showBar(() => undefined);
    expect(field()).toHaveDisplayValue('');
  });
});
