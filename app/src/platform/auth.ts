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
  /**
   * The account this device remembers as signed in, without asking the server, or null; it may
   * have ended since (currentAccount says), but reads can start with it at once.
   */
  rememberedAccount(): Promise<AuthAccount | null>;
  signIn(email: string, password: string): Promise<AuthAccount>;
  createAccount(email: string, password: string): Promise<AuthAccount>;
  signOut(): Promise<void>;
  /** Deletes the signed-in account; afterwards nobody is signed in. */
  deleteCurrentAccount(): Promise<void>;
  /**
   * Changes the signed-in account's password, given its current one; the account's other
   * sessions end, this one goes on.
   */
  changePassword(currentPassword: string, newPassword: string): Promise<void>;
  /**
   * Sends the address a link to choose a new password, when it has an account; succeeds the
   * same either way, so that nobody learns who has one.
   */
  sendPasswordReset(email: string): Promise<void>;
}
