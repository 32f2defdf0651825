import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { appNavigation } from '../../navigation/navigation';
import { useAppTheme } from '../theme_context';

/**
 * Dialogs and bottom sheets are routes of their own on the navigation stack, drawn over the
 * screen below: closing one is a pop, the system back action closes it, and an action may pop
 * once more to close the screen under it.
 */

type OverlayKind = 'dialog' | 'sheet';

// Marks an overlay's box in a browser's page (react-native-web writes it as data-overlay), where
// the keyboard's focus moves into it when it opens.
const OVERLAY_MARK: object = { dataSet: { overlay: 'open' } };

const overlays = new Map<string, { kind: OverlayKind; content: ReactNode }>();
let counter = 0;

function show(kind: OverlayKind, content: ReactNode): void {
  const key = `${kind}-${++counter}`;
  overlays.set(key, { kind, content });
  appNavigation.pushOverlay(key);
}

/** Opens a modal dialog; a tap outside or the back action closes it without any action. */
export function showDialog(content: ReactNode): void {
  show('dialog', content);
}

/** Opens a modal bottom sheet with its top corners rounded by 10. */
export function showModalBottomSheet(content: ReactNode): void {
  show('sheet', content);
}

/** The screen of an overlay route. */
export function OverlayRoute({ overlayKey }: { overlayKey: string }) {
  const theme = useAppTheme();
  const overlay = overlays.get(overlayKey);
  useEffect(() => () => void overlays.delete(overlayKey), [overlayKey]);
  if (!overlay) return null;
  const dialog = overlay.kind === 'dialog';
  return (
    <View style={[styles.fill, dialog ? styles.centre : styles.bottom]}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.scrim]}
        onPress={() => appNavigation.pop()}
        accessibilityLabel="Close"
        accessibilityRole="button"
      />
      {dialog ? (
        <View
          style={[styles.dialog, { backgroundColor: theme.dialogBackgroundColor }]}
          {...OVERLAY_MARK}
          accessibilityViewIsModal
          accessibilityRole="alert"
        >
          <ScrollView contentContainerStyle={styles.dialogContent}>{overlay.content}</ScrollView>
        </View>
      ) : (
        <View
          style={[styles.sheet, { backgroundColor: theme.bottomSheetBackgroundColor }]}
          {...OVERLAY_MARK}
          accessibilityViewIsModal
        >
          {overlay.content}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { justifyContent: 'center', alignItems: 'center', padding: 40 },
  bottom: { justifyContent: 'flex-end' },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  dialog: {
    width: '100%',
    maxWidth: 560,
    maxHeight: '100%',
    borderRadius: 4,
    elevation: 24,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 8 },
  },
  dialogContent: { padding: 24, paddingBottom: 8 },
  sheet: {
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    paddingVertical: 8,
    width: '100%',
    maxWidth: 600,
    alignSelf: 'center',
  },
});
