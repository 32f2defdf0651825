import type { ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { useAppTheme } from '../theme_context';

/** What a list carries to be refreshed: its refresh control, and what goes above its header. */
export interface RefreshParts {
  readonly refreshControl?: ReactElement<RefreshControlProps>;
  readonly header?: ReactElement;
}

export interface PullToRefreshProps {
  /** Without it the list cannot be refreshed. */
  onRefresh?: () => void;
  refreshing: boolean;
  children: (parts: RefreshParts) => ReactElement;
}

/** A list that is pulled down to refresh, with the system's own spinner in the icon colour. */
export function PullToRefresh({ onRefresh, refreshing, children }: PullToRefreshProps) {
  const theme = useAppTheme();
  if (!onRefresh) return children({});
  return children({
    refreshControl: (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={onRefresh}
        colors={[theme.iconColor]}
        tintColor={theme.iconColor}
      />
    ),
  });
}
