import { ACCOUNT_MESSAGES, UNREACHABLE } from '@ferrolune/protocol';
import { FirebaseError } from 'firebase/app';

/**
 * Firebase Authentication's error codes as the sentences the sign-in screens show. Where the
 * local backend refuses the same thing, the sentence is the same.
 */
const SENTENCES: Readonly<Record<string, string>> = {
  'auth/invalid-email': ACCOUNT_MESSAGES.malformedEmail,
  'auth/missing-email': ACCOUNT_MESSAGES.malformedEmail,
  'auth/weak-password': ACCOUNT_MESSAGES.weakPassword,
  'auth/missing-password': ACCOUNT_MESSAGES.weakPassword,
  'auth/email-already-in-use': ACCOUNT_MESSAGES.emailInUse,
  // With e-mail enumeration protection on, a wrong password and an unknown address are one error.
  'auth/invalid-credential': ACCOUNT_MESSAGES.wrongCredentials,
  'auth/invalid-login-credentials': ACCOUNT_MESSAGES.wrongCredentials,
  'auth/wrong-password': ACCOUNT_MESSAGES.wrongCredentials,
  'auth/user-not-found': ACCOUNT_MESSAGES.wrongCredentials,
  'auth/too-many-requests': ACCOUNT_MESSAGES.tooManyAttempts,
  'auth/network-request-failed': UNREACHABLE,
  'auth/user-disabled': 'This account has been disabled.',
  'auth/requires-recent-login': 'Sign in again, then delete the account.',
  'auth/operation-not-allowed': 'Signing in with an e-mail address is not enabled for this app.',
  'auth/invalid-api-key': 'The app is not set up for its Firebase project: the API key is wrong.',
};

const GENERIC = 'Signing in failed. Try again.';

/** The error to show for a failed account operation; errors that are not Firebase's pass as they are. */
export function accountError(error: unknown): unknown {
  if (!(error instanceof FirebaseError)) return error;
  return new Error(SENTENCES[error.code] ?? GENERIC, { cause: error });
}
