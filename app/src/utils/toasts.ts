type ToastListener = (message: string) => void;

// The toast host of the root view listens here; until one is mounted a toast goes nowhere.
const listeners = new Set<ToastListener>();

/** Lets a toast host hear each toast; gives the function that stops it. */
export function listenToToasts(listener: ToastListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export class Toasts {
  /** Shows a short message near the bottom of the screen for a moment; returns at once. */
  static show(message: string): void {
    for (const listener of [...listeners]) listener(message);
  }
}
