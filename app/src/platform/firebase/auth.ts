import { ACCOUNT_MESSAGES } from '@ferrolune/protocol';
import {
  createUserWithEmailAndPassword,
  deleteUser,
  signInWithEmailAndPassword,
  signOut,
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
}
