/** On phones the system back action reaches the navigation stack by itself. */
export function useBrowserBack(): void {}
