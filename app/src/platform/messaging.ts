/** The device's push-message token. */
export interface Messaging {
  /** Asks the person for permission to show notifications; true when granted. */
  requestPermission(): Promise<boolean>;
  /** The device's token, or null where the platform has none. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
}
