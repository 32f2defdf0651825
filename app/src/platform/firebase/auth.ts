import { ACCOUNT_MESSAGES } from '@ferrolune/protocol';
import { FirebaseError } from 'firebase/app';
import {
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  type Auth as FirebaseAuthClient,
  type User,
} from 'firebase/auth';

import type { Auth, AuthAccount } from '../auth';
import { accountError } from './auth_errors';

function accountOf(user: User): AuthAccount {
  return { uid: user.uid, email: user.email };
}

async function withAccountSentences<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    throw accountError(error);
  }
}

/** Accounts of Firebase Authentication; the SDK keeps the signed-in account between runs. */
export class FirebaseAuth implements Auth {
  constructor(private readonly auth: FirebaseAuthClient) {}

  async currentAccount(): Promise<AuthAccount | null> {
    // The SDK restores the account from the device's storage after start-up; wait for that.
    await this.auth.authStateReady();
    const user = this.auth.currentUser;
    return user ? accountOf(user) : null;
  }

  /** The SDK's restored account is the device's own already: no server is asked either way. */
  rememberedAccount(): Promise<AuthAccount | null> {
    return this.currentAccount();
  }

  async signIn(email: string, password: string): Promise<AuthAccount> {
    const credential = await withAccountSentences(
      signInWithEmailAndPassword(this.auth, email, password),
    );
    return accountOf(credential.user);
  }

  async createAccount(email: string, password: string): Promise<AuthAccount> {
    const credential = await withAccountSentences(
      createUserWithEmailAndPassword(this.auth, email, password),
    );
    return accountOf(credential.user);
  }

  async signOut(): Promise<void> {
    await withAccountSentences(signOut(this.auth));
  }

  async deleteCurrentAccount(): Promise<void> {
    await this.auth.authStateReady();
    const user = this.auth.currentUser;
    if (!user) throw new Error(ACCOUNT_MESSAGES.signInFirst);
    // Deleting the account signs it out too.
    await withAccountSentences(deleteUser(user));
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    await this.auth.authStateReady();
    const user = this.auth.currentUser;
    if (!user?.email) throw new Error(ACCOUNT_MESSAGES.signInFirst);
    // Firebase wants a fresh sign-in before a password changes: the current one is that proof.
    try {
      await reauthenticateWithCredential(
        user,
        EmailAuthProvider.credential(user.email, currentPassword),
      );
    } catch (error) {
      const refused = accountError(error);
      throw refused instanceof Error && refused.message === ACCOUNT_MESSAGES.wrongCredentials
        ? new Error(ACCOUNT_MESSAGES.wrongPassword, { cause: error })
        : refused;
    }
    // Firebase ends the account's other sessions when its password changes.
    await withAccountSentences(updatePassword(user, newPassword));
  }

  async sendPasswordReset(email: string): Promise<void> {
    try {
      await sendPasswordResetEmail(this.auth, email.trim());
    } catch (error) {
      // An unknown address is not for the person asking to learn.
      if (error instanceof FirebaseError && error.code === 'auth/user-not-found') return;
      throw accountError(error);
    }
  }
}
