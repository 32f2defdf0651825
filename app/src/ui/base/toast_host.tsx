import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { listenToToasts, type ToastMessage } from '../../utils/toasts';

export const TOAST_MS = 1000;
// Long enough to read the message and reach its button.
export const ACTION_TOAST_MS = 5000;

/** Draws the toasts of `Toasts.show` over the app; mounted once, near the root. */
export function ToastHost() {
  // Held in a fresh object each time, so the same message twice still restarts the clock.
  const [toast, setToast] = useState<ToastMessage>();
  useEffect(() => listenToToasts((shown) => setToast({ ...shown })), []);
  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => setToast(undefined), toast.action ? ACTION_TOAST_MS : TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast]);
  if (!toast) return null;
  const { action } = toast;
  const _onActionPressed = () => {
    setToast(undefined);
    action?.onPress();
  };
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <View
        style={styles.toast}
        pointerEvents={action ? 'auto' : 'none'}
        // With a button inside, the toast cannot be one element for screen readers.
        accessible={!action}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        <Text style={styles.text}>{toast.message}</Text>
        {action && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={action.label}
            onPress={_onActionPressed}
            style={styles.action}
          >
            <Text style={styles.actionText}>{action.label}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 64, alignItems: 'center' },
  toast: {
    maxWidth: '90%',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  text: { fontSize: 16, color: 'rgba(0, 0, 0, 0.87)', textAlign: 'center' },
  action: { marginLeft: 16, minHeight: 24, justifyContent: 'center' },
  // Dark enough on white for the contrast rules.
  actionText: { fontSize: 16, fontWeight: '700', color: '#00695C' },
});
