import type { FirebaseApp } from 'firebase/app';

/** What each platform's messaging may need; the native ones need neither. */
export interface MessagingSetup {
  readonly app: FirebaseApp;
  /** The web push certificate's public key; without it the web has no token. */
  readonly vapidKey: string | undefined;
}
