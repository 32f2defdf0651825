/** Accounts by e-mail address and password. */

export interface AuthAccount {
  readonly uid: string;
  readonly email: string | null;
}

/**
 * Every refusal is an `Error` whose `message` is a sentence the sign-in screens show as it is.
 */
export interface Auth {
  /** The signed-in account, restored across runs of the app, or null. */
  currentAccount(): Promise<AuthAccount | null>;
  signIn(email: string, password: string): Promise<AuthAccount>;
  createAccount(email: string, password: string): Promise<AuthAccount>;
  signOut(): Promise<void>;
  /** Deletes the signed-in account; afterwards nobody is signed in. */
  deleteCurrentAccount(): Promise<void>;
}
