/** Phones have their system back action and screen readers' own focus. */
export function useKeyboardNavigation(): void {}
