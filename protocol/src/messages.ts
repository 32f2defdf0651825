/**
 * The sentences people see when an account operation is refused. Both backends say the same
 * thing: the local server sends them, the Firebase adapter turns the SDK's error codes into them.
 */
export const ACCOUNT_MESSAGES = {
  malformedEmail: 'The email address is badly formatted.',
  weakPassword: 'Password should be at least 6 characters.',
  emailInUse: 'The email address is already in use by another account.',
  wrongCredentials: 'The email address or password is incorrect.',
  tooManyAttempts: 'Too many unsuccessful attempts. Try again later.',
  tooManySignUps: 'Too many accounts were made from this network. Try again later.',
  signInFirst: 'Sign in first.',
  wrongPassword: 'The current password is incorrect.',
  resetSent: 'If an account exists for that address, a reset link is on its way.',
  resetUnusable: 'This reset link has expired or was used already. Ask for a new one.',
} as const;

/** What a refused read or write of a document says, on either backend. */
export const PERMISSION_DENIED = 'Missing or insufficient permissions.';

/** What any request says when the backend cannot be reached. */
export const UNREACHABLE = 'Cannot reach the server. Check your connection.';
