/** Where the local backend's HTTP API lives, below the server's address. */
export const API_PREFIX = '/api';

/**
 * The local backend's routes. Every route but sign-up, sign-in, file downloads and short-link
 * redirects needs `Authorization: Bearer <session token>`. Every refusal answers a 4xx status with
 * an `ErrorBody` whose message can be shown to a person as it is.
 */
export const routes = {
  /** POST AuthRequest → AuthSession */
  signUp: `${API_PREFIX}/auth/signup`,
  /** POST AuthRequest → AuthSession */
  signIn: `${API_PREFIX}/auth/signin`,
  /** POST (no body) → 204; revokes the session token that made the call */
  signOut: `${API_PREFIX}/auth/signout`,
  /** GET → AccountBody (the account of the session); DELETE → 204 (deletes that account) */
  account: `${API_PREFIX}/auth/account`,
  /** POST PasswordChange → 204; the account's other sessions end */
  password: `${API_PREFIX}/auth/password`,
  /** POST { email } → ErrorBody-shaped { message } whatever the address; sends a reset link */
  passwordResetRequest: `${API_PREFIX}/auth/reset-request`,
  /** POST PasswordReset → 204; the link's code works once, for an hour */
  passwordReset: `${API_PREFIX}/auth/reset`,
  /**
   * Documents, below `${documents}/:collection/:id`:
   * GET [?omit=a,b] → DocumentBody; PUT SetBody → WriteResult (create or replace);
   * PATCH SetBody → WriteResult (404 when missing); DELETE → WriteResult.
   * POST `${documents}/:collection` with SetBody → AddResult (automatic id).
   */
  documents: `${API_PREFIX}/documents`,
  /** POST QueryBody → QueryResult */
  query: `${API_PREFIX}/query`,
  /**
   * Uploads: PUT `${files}/:uid/:name` with the raw image bytes → UploadResult;
   * GET `${files}/:uid/:name?token=…` serves the file to anyone who holds the token.
   */
  files: `${API_PREFIX}/files`,
  /** POST ShortLinkBody → ShortLinkResult */
  links: `${API_PREFIX}/links`,
} as const;

/**
 * Short links resolve at `${SHORT_LINK_PATH}/:code` below the web address: by redirect, or with
 * `Accept: application/json` (the app's own request) as a ShortLinkTarget.
 */
export const SHORT_LINK_PATH = '/l';

/** The page a password reset link opens, with its code in the address's fragment. */
export const RESET_PASSWORD_PATH = '/reset-password';
