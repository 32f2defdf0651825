/*
 * Checks the placeholder row's layout and then its colour sweep in both themes. The shapes have no
 * text or label of their own, so small helpers find them by their position in the host tree. Those
 * helpers start from the current root on each call and so read the styles of the latest draw.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleProp, StyleSheet, TextStyle } from 'react-native';

import { darkTheme, lightTheme } from '../theme';
import { AppThemeProvider } from '../theme_context';
import { LoadingSkeleton } from './loading_skeleton';

type Host = NonNullable<typeof screen.root>;

const styleOf = (element: { props: { style?: StyleProp<TextStyle> } } | null) =>
  StyleSheet.flatten(element?.props.style);

/**
 * Throws on a missing or text child, so a changed tree fails with the index instead of a vague
 * property error.
 */
function childAt(node: Host | null, index: number): Host {
  const child = node?.children[index];
  if (child === undefined || typeof child === 'string') throw new Error(`No element at ${index}`);
  return child;
}

const row = () => childAt(screen.root, 0);
const disc = () => childAt(row(), 0);
/**
 * The bars share the row's second child: bar(1) follows the path root, 0, 1, 1.
 */
const bar = (index: number) => childAt(childAt(row(), 1), index);

describe('LoadingSkeleton', () => {
  // The clock has to be replaced before the render starts the animation, or advancing it would
  // move nothing.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('lays out one row: a disc of radius 30, then two bars filling the rest', async () => {
    await render(<LoadingSkeleton />);
    expect(styleOf(screen.root)).toMatchObject({ paddingHorizontal: 20, paddingVertical: 16 });
    expect(styleOf(row())).toMatchObject({
      flexDirection: 'row',
      paddingHorizontal: 15,
      paddingVertical: 10,
    });
    expect(styleOf(disc())).toMatchObject({ width: 60, height: 60, borderRadius: 30 });
    expect(styleOf(childAt(row(), 1))).toMatchObject({ flex: 1, marginLeft: 10 });
    expect(styleOf(bar(0))).toMatchObject({ height: 10 });
    expect(styleOf(bar(1))).toMatchObject({ height: 12, marginTop: 10 });
  });

  it.each([
    ['light', lightTheme(), 'rgba(238, 238, 238, 1)', 'rgba(255, 255, 255, 1)'],
    // The dark theme's base and highlight are the same grey.
    ['dark', darkTheme(), 'rgba(33, 33, 33, 1)', 'rgba(33, 33, 33, 1)'],
  ])('shimmers in the %s theme from %s to %s and back', async (_n, theme, base, highlight) => {
    await render(
      <AppThemeProvider theme={theme}>
        <LoadingSkeleton />
      </AppThemeProvider>,
    );
    const colours = () => [disc(), bar(0), bar(1)].map((part) => styleOf(part).backgroundColor);
    expect(colours()).toEqual([base, base, base]);
    // Half a sweep takes 750 ms: base at 0, highlight at 750, base again at 1500.
    await act(() => jest.advanceTimersByTime(750));
    expect(colours()).toEqual([highlight, highlight, highlight]);
    await act(() => jest.advanceTimersByTime(750));
    expect(colours()).toEqual([base, base, base]);
  });
});
