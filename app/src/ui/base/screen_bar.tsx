import type { ReactNode } from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme } from '../theme_context';
import { IconButton } from './icon_button';
import { Toolbar } from './toolbar';

/**
 * The bar at the top of a screen opened over another: the theme's colour under the status bar,
 * a way out on the left (Back unless told otherwise) and the title, if any.
 */
export function ScreenBar({
  title,
  onLeave,
  leaveIcon = 'arrow-back',
  leaveLabel = 'Back',
}: {
  title?: string;
  onLeave: () => void;
  leaveIcon?: 'arrow-back' | 'close';
  leaveLabel?: string;
}): ReactNode {
  const theme = useAppTheme();
  return (
    <SafeAreaView
      role="banner"
      edges={['top', 'left', 'right']}
      style={{ backgroundColor: theme.primaryColor }}
    >
      <Toolbar
        iconTheme={theme.iconTheme}
        title={title}
        leading={
          <IconButton
            icon={leaveIcon}
            size={24}
            accessibilityLabel={leaveLabel}
            onPress={onLeave}
          />
        }
      />
    </SafeAreaView>
  );
}
