/*
 * Makes a child throw on demand inside `ScreenBoundary` and checks the fallback it shows, the
 * retry and the optional way back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ScreenBoundary } from './screen_boundary';

/**
 * Read each time `Fragile` renders, so changing it has no effect until the boundary draws its
 * children again. It outlives a test, so each test sets it first.
 */
let failing = false;

/** A screen that fails to draw while `failing` says so. */
function Fragile() {
  if (failing) throw new Error('unexpected shape');
  return <Text>Drawn</Text>;
}

describe('ScreenBoundary', () => {
  // The boundary logs the faults it catches through `console.error`; the spy keeps that output
  // quiet and records the call for the first test.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('shows what went wrong in place of a screen that fails, and draws it again on TRY AGAIN', async () => {
    failing = true;
    await render(
      <ScreenBoundary>
        <Fragile />
      </ScreenBoundary>,
    );
    expect(screen.getByText('Something went wrong.')).toBeOnTheScreen();
    expect(screen.queryByText('GO BACK')).toBeNull();
    expect(console.error).toHaveBeenCalledWith('A screen failed', expect.any(Error));
    // Must come before the press: the retry renders `Fragile` again, which would throw once more.
    failing = false;
    await fireEvent.press(screen.getByText('TRY AGAIN'));
    expect(screen.getByText('Drawn')).toBeOnTheScreen();
  });

  it('offers the way back when there is one', async () => {
    failing = true;
    const onBack = jest.fn();
    await render(
      <ScreenBoundary onBack={onBack}>
        <Fragile />
      </ScreenBoundary>,
    );
    await fireEvent.press(screen.getByText('GO BACK'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('draws a screen that does not fail as it is', async () => {
    failing = false;
    await render(
      <ScreenBoundary>
        <Fragile />
      </ScreenBoundary>,
    );
    expect(screen.getByText('Drawn')).toBeOnTheScreen();
  });
});
