/** On phones the system back action reaches the navigation stack by itself. */
export function useBrowserHistory(): void {}

/**
 * Whether the main screen opens on explore. Phones have no addresses: it opens on home.
 */
export function initialExploreTab(): boolean {
  return false;
}

/** Lets the browser's history follow the main screen's tab; phones keep the tab to the screen. */
export function useTabHistory(_explore: boolean, _show: (explore: boolean) => void): void {}
