import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../theme_context';
import { Button } from './button';
import { CentredMessage } from './empty_message';
import { ERROR_MESSAGE } from './error_message';

interface BoundaryProps {
  children: ReactNode;
  /** Leaves the screen; absent on the first screen of the stack, which has nowhere to go. */
  onBack?: () => void;
}

/** What a screen shows after a fault while drawing it: the way to try again, and the way out. */
function Fault({ onRetry, onBack }: { onRetry: () => void; onBack?: () => void }) {
  const theme = useAppTheme();
  return (
    <View role="alert" style={[styles.fill, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <CentredMessage message={ERROR_MESSAGE} />
      <View style={styles.buttons}>
        <Button label="TRY AGAIN" onPressed={onRetry} width={160} />
        {onBack && <Button label="GO BACK" onPressed={onBack} width={160} flat />}
      </View>
    </View>
  );
}

/**
 * Keeps a fault in one screen from blanking the whole app (a document of an unexpected shape,
 * say): the screen shows what went wrong and can be drawn again from scratch, or left.
 */
export class ScreenBoundary extends Component<BoundaryProps, { failed: boolean; attempt: number }> {
  override state = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<{ failed: boolean }> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error('A screen failed', error);
  }

  private readonly retry = () =>
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  override render(): ReactNode {
    if (this.state.failed) return <Fault onRetry={this.retry} onBack={this.props.onBack} />;
    // A new key draws the screen anew, with none of the state it failed in.
    return (
      <View key={this.state.attempt} style={styles.fill}>
        {this.props.children}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  buttons: { alignItems: 'center', paddingBottom: 48 },
});
