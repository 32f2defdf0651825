/** A button in a toast, such as the "UNDO" of something just done. */
export interface ToastAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface ToastMessage {
  readonly message: string;
  readonly action?: ToastAction;
}

type ToastListener = (toast: ToastMessage) => void;

// The toast host of the root view listens here; until one is mounted a toast goes nowhere.
const listeners = new Set<ToastListener>();

/** Lets a toast host hear each toast; gives the function that stops it. */
export function listenToToasts(listener: ToastListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export class Toasts {
  /**
   * Shows a short message near the bottom of the screen for a moment; returns at once. With an
   * action the toast stays longer and carries its button.
   */
  static show(message: string, action?: ToastAction): void {
    for (const listener of [...listeners]) listener({ message, action });
  }
}
