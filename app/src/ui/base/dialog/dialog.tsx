import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appNavigation } from '../../../navigation/navigation';
import { useAppTheme } from '../../theme_context';
import { Button } from '../button';

export interface BaseDialogProps {
  title?: string;
  subtitle?: string;
  showTitle?: boolean;
  showSubtitle?: boolean;
  positiveText?: string;
  negativeText?: string;
  onPositiveClick?: () => void;
  onNegativeClick?: () => void;
  showPositiveButton?: boolean;
  showNegativeButton?: boolean;
  child?: ReactNode;
}

const GAP = 16;

/**
 * The body of every dialog of the app, shown with `showDialog`. Either button closes the dialog
 * after its action has run.
 */
export function BaseDialog({
  title = 'Title',
  subtitle = 'Subtitle',
  showTitle = true,
  showSubtitle = true,
  positiveText = 'OK',
  negativeText = 'CANCEL',
  onPositiveClick,
  onNegativeClick,
  showPositiveButton = true,
  showNegativeButton = true,
  child,
}: BaseDialogProps) {
  const theme = useAppTheme();

  // One pop after the action: it closes the dialog, or, when the action already closed it, the
  // screen below, which is how a "discard" leaves its editor. Async work is left running.
  const _onPositiveClick = () => {
    onPositiveClick?.();
    appNavigation.pop();
  };

  const _onNegativeClick = () => {
    onNegativeClick?.();
    appNavigation.pop();
  };

  return (
    <View style={styles.column}>
      {showTitle && (
        <Text
          accessibilityRole="header"
          style={[styles.text, styles.title, { color: theme.bodyTextColor }]}
        >
          {title}
        </Text>
      )}
      {showSubtitle && (
        <Text style={[styles.text, styles.subtitle, { color: theme.bodyTextColor }]}>
          {subtitle}
        </Text>
      )}
      {child}
      {(showNegativeButton || showPositiveButton) && (
        <View style={styles.buttons}>
          {showNegativeButton && (
            <View style={styles.half}>
              <Button
                label={negativeText}
                onPressed={_onNegativeClick}
                flat
                fontSize={16}
                fontWeight="700"
                height={24}
              />
            </View>
          )}
          {showPositiveButton && (
            <View style={styles.half}>
              <Button
                label={positiveText}
                onPressed={_onPositiveClick}
                flat
                fontSize={16}
                fontWeight="700"
                height={24}
              />
            </View>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Only as tall as its content: the dialog route scrolls when that is too much.
  column: { flexDirection: 'column', flexGrow: 0 },
  text: { textAlign: 'center', fontSize: 18, marginBottom: GAP },
  title: { fontWeight: '700' },
  subtitle: { fontWeight: '300' },
  buttons: { flexDirection: 'row' },
  half: { flex: 1 },
});
