import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { listenToToasts } from '../../utils/toasts';

export const TOAST_MS = 1000;

/** Draws the toasts of `Toasts.show` over the app; mounted once, near the root. */
export function ToastHost() {
  // Held in a fresh object each time, so the same message twice still restarts the clock.
  const [toast, setToast] = useState<{ message: string }>();
  useEffect(() => listenToToasts((message) => setToast({ message })), []);
  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => setToast(undefined), TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast]);
  if (!toast) return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      <View
        style={styles.toast}
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        <Text style={styles.text}>{toast.message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 64, alignItems: 'center' },
  toast: {
    maxWidth: '90%',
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
});
