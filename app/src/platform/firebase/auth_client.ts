import type { FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';

/**
 * On the web the account is kept in the browser (IndexedDB, or local storage where there is
 * none). No pop-up or redirect sign-in is set up: the app signs in by e-mail and password only,
 * and leaving the resolver out keeps its code out of the bundle.
 */
export function createAuthClient(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
}
