import { StyleSheet, type ViewStyle } from 'react-native';

// Keyframes are compiled into the page's style sheet, which inline styles cannot do: one
// compiled style per speed.
const styles = new Map<number, ViewStyle>();

/**
 * A style that turns a view round and round, a turn every `turnMs`. The web has no native
 * animation driver: a CSS animation turns it without a script running in every frame, which on a
 * slow phone would take time from what the page is loading.
 */
export function useSpin(turnMs: number): ViewStyle {
  let style = styles.get(turnMs);
  if (!style) {
    style = StyleSheet.create({
      spin: {
        animationKeyframes: [
          { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
        ],
        animationDuration: `${turnMs}ms`,
        animationTimingFunction: 'linear',
        animationIterationCount: 'infinite',
      } as ViewStyle,
    }).spin;
    styles.set(turnMs, style);
  }
  return style;
}
