/** The device's push-message token, and the push notifications the person taps. */
export interface Messaging {
  /** Asks the person for permission to show notifications; true when granted. */
  requestPermission(): Promise<boolean>;
  /** The device's token, or null where the platform has none. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  /**
   * Calls `listener` with the data of each notification the person taps: first the one that
   * opened the app, unless it was handed on before, then each one tapped while the app runs.
   * Gives the unsubscribe.
   */
  onNotificationTapped(listener: (data: unknown) => void): () => void;
}
