import AsyncStorage from '@react-native-async-storage/async-storage';
import { ACCOUNT_MESSAGES, routes } from '@ferrolune/protocol';
import type { AccountBody, AuthRequest, AuthSession, PasswordChange } from '@ferrolune/protocol';

import type { Auth, AuthAccount } from '../auth';
import { HttpClient, ServerError, UnreachableError } from './http_client';

/** Where the device keeps the session between runs of the app. */
export const SESSION_KEY = 'ferrolune.session';

/**
 * Where the device keeps, per address, what the server named it at the account's last sign-in:
 * sent back with later sign-ins, so that a stranger's guesses never lock the owner out here.
 * Kept across sign-outs.
 */
export const DEVICES_KEY = 'ferrolune.devices';

function isSession(value: unknown): value is AuthSession {
  const v = value as Partial<AuthSession> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.uid === 'string' &&
    typeof v.email === 'string' &&
    typeof v.token === 'string'
  );
}

function accountOf(body: AccountBody): AuthAccount {
  return { uid: body.uid, email: body.email };
}

/** Accounts of the local backend; the session token lives in the device's preferences. */
export class LocalAuth implements Auth {
  constructor(private readonly http: HttpClient) {}

  async currentAccount(): Promise<AuthAccount | null> {
    const stored = await this.readSession();
    if (!stored) {
      this.http.setSessionToken(null);
      return null;
    }
    this.http.setSessionToken(stored.token);
    try {
      const body = await this.http.json<AccountBody>('GET', routes.account);
      if (body.email !== stored.email) await this.keep({ ...stored, email: body.email });
      return accountOf(body);
    } catch (error) {
      // The server no longer knows the token (signed out elsewhere, account deleted).
      if (error instanceof ServerError && error.status === 401) {
        await this.forget();
        return null;
      }
      // Offline the account stays signed in, as it would with a hosted service; the next
      // request that needs the server says that it cannot be reached.
      if (error instanceof UnreachableError) return accountOf(stored);
      throw error;
    }
  }

  /** The stored session, whose token the requests that follow carry. */
  async rememberedAccount(): Promise<AuthAccount | null> {
    const stored = await this.readSession();
    this.http.setSessionToken(stored?.token ?? null);
    return stored && accountOf(stored);
  }

  async signIn(email: string, password: string): Promise<AuthAccount> {
    const device = (await this.readDevices())[email.trim().toLowerCase()];
    return this.start(routes.signIn, device ? { email, password, device } : { email, password });
  }

  async createAccount(email: string, password: string): Promise<AuthAccount> {
    return this.start(routes.signUp, { email, password });
  }

  async signOut(): Promise<void> {
    try {
      if (await this.restoreToken()) await this.http.empty('POST', routes.signOut);
    } catch (error) {
      // A token the server has already dropped is as good as revoked.
      if (!(error instanceof ServerError && error.status === 401)) throw error;
    } finally {
      await this.forget();
    }
  }

  async deleteCurrentAccount(): Promise<void> {
    await this.restoreToken();
    await this.http.empty('DELETE', routes.account);
    await this.forget();
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    if (!(await this.restoreToken())) throw new Error(ACCOUNT_MESSAGES.signInFirst);
    const change: PasswordChange = { password: currentPassword, newPassword };
    await this.http.empty('POST', routes.password, { json: change });
  }

  async sendPasswordReset(email: string): Promise<void> {
    await this.http.json('POST', routes.passwordResetRequest, { json: { email } });
  }

  private async start(route: string, request: AuthRequest): Promise<AuthAccount> {
    const session = await this.http.json<AuthSession>('POST', route, { json: request });
    await this.keep(session);
    if (session.device) await this.keepDevice(session.email, session.device);
    return accountOf(session);
  }

  private async readDevices(): Promise<Record<string, string>> {
    try {
      const value: unknown = JSON.parse((await AsyncStorage.getItem(DEVICES_KEY)) ?? '{}');
      return typeof value === 'object' && value !== null ? (value as Record<string, string>) : {};
    } catch {
      return {};
    }
  }

  private async keepDevice(email: string, device: string): Promise<void> {
    const devices = await this.readDevices();
    devices[email] = device;
    await AsyncStorage.setItem(DEVICES_KEY, JSON.stringify(devices));
  }

  /** The session's token, from the device's preferences when this run has not read it yet. */
  private async restoreToken(): Promise<string | null> {
    if (!this.http.sessionToken)
      this.http.setSessionToken((await this.readSession())?.token ?? null);
    return this.http.sessionToken;
  }

  private async keep(session: AuthSession): Promise<void> {
    const { uid, email, token } = session;
    this.http.setSessionToken(token);
    await AsyncStorage.setItem(SESSION_KEY, JSON.stringify({ uid, email, token }));
  }

  private async forget(): Promise<void> {
    this.http.setSessionToken(null);
    await AsyncStorage.removeItem(SESSION_KEY);
  }

  private async readSession(): Promise<AuthSession | null> {
    const text = await AsyncStorage.getItem(SESSION_KEY);
    if (!text) return null;
    try {
      const value: unknown = JSON.parse(text);
      return isSession(value) ? value : null;
    } catch {
      // Preferences damaged or written by another version: start signed out.
      return null;
    }
  }
}
