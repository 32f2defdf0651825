import type { Accounts } from './auth/accounts';
import type { Db } from './db';

/** What the route modules share: the database, the accounts and the server's settings. */
export interface ServerContext {
  readonly db: Db;
  readonly accounts: Accounts;
  /** Folder of the database and uploads. */
  readonly dataDir: string;
  /**
   * The app's web address (origin and path, no trailing slash): the configured one, or else the
   * address the server listens at. Never taken from a request, whose Host header anyone can set.
   */
  webAddress(): string;
}
