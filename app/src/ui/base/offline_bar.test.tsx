/*
 * Covers the offline strip alone and inside the whole app, switching the connection through the
 * jest network helper. The strip has to appear and vanish with the connection, and to drop its
 * listener when unmounted.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp } from '../../../jest/render_app';
import { networkListeners, setConnected } from '../../../jest/network';
import { darkTheme, lightTheme } from '../theme';
import { AppThemeProvider } from '../theme_context';
import { OFFLINE_MESSAGE, OfflineBar } from './offline_bar';

describe('OfflineBar', () => {
  it.each([
    ['light', lightTheme()],
    ['dark', darkTheme()],
  ])('shows quietly in the %s theme while the connection is gone', async (_name, theme) => {
    await render(
      <AppThemeProvider theme={theme}>
        <OfflineBar />
      </AppThemeProvider>,
    );
    // Starts online, so the strip's later appearance comes from the change of connection.
    expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();

    await act(() => setConnected(false));
    const text = screen.getByText(OFFLINE_MESSAGE);
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      color: theme.hintColor,
      fontSize: 13,
    });
    // The message must also sit inside the element with the status role, which is what a screen
    // reader announces.
    expect(screen.getByRole('status')).toHaveTextContent(OFFLINE_MESSAGE, { exact: false });
    expect(screen.root).toHaveStyle({ backgroundColor: theme.cardColor });

    await act(() => setConnected(true));
    expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();
  });

  it('stops following the system once nothing shows it', async () => {
    await render(<OfflineBar />);
    // Seeing one listener first gives the later zero its meaning: something was subscribed and was
    // then released.
    expect(networkListeners()).toBe(1);
    await screen.unmount();
    expect(networkListeners()).toBe(0);
  });

  it('is part of the app, below whatever screen shows', async () => {
    await renderApp();
    await screen.findByText('Sign in');
    expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();
    // Here the strip is not rendered by the test itself, so it shows only if the app's own tree
    // holds it.
    await act(() => setConnected(false));
    expect(screen.getByText(OFFLINE_MESSAGE)).toBeOnTheScreen();
    // The screen stays usable above it.
    expect(screen.getByText('Sign in')).toBeOnTheScreen();
    await act(() => setConnected(true));
    expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();
  });
});
