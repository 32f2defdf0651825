import Fastify, { FastifyInstance } from 'fastify';

import { Accounts, DEFAULT_SCRYPT_COST, migrateAccounts, ScryptCost } from './auth/accounts';
import { RateLimiter } from './auth/rate_limiter';
import { registerAuthRoutes } from './auth/routes';
import type { ServerContext } from './context';
import { Db, openDatabase } from './db';
import { Clock } from './documents/clock';
import { migrateDocuments } from './documents/migrate';
import { DocumentApi } from './documents/routes';
import { DocumentStore } from './documents/store';
import { DocumentWrites } from './documents/writes';
import { migrateFiles, registerFileRoutes } from './files/files';
import { registerErrorHandler } from './http/errors';
import { migrateLinks, registerLinkRoutes } from './links/links';
import { registerTermsPage } from './terms';
import { registerWebApp } from './web';

export interface AppOptions {
  /** Folder of the database and uploads. */
  dataDir: string;
  /** Folder of the built web app. */
  webDir: string;
  scryptCost?: ScryptCost;
  /** Slow down password guessing (on unless turned off for tests). */
  rateLimit?: boolean;
  /** The app's web address, for short links; by default the address clients reach us at. */
  webAddress?: string;
  logger?: boolean;
}

export interface Backend {
  readonly app: FastifyInstance;
  readonly db: Db;
  readonly documents: DocumentApi;
  readonly context: ServerContext;
}

export const MIGRATIONS = [migrateAccounts, migrateDocuments, migrateFiles, migrateLinks];

export function buildBackend(options: AppOptions): Backend {
  const db = openDatabase(options.dataDir, MIGRATIONS);
  const limits =
    options.rateLimit === false
      ? null
      : {
          perAddress: new RateLimiter({ maxFailures: 10, windowMs: 15 * 60_000 }),
          perClient: new RateLimiter({ maxFailures: 100, windowMs: 15 * 60_000 }),
        };
  const accounts = new Accounts(db, options.scryptCost ?? DEFAULT_SCRYPT_COST, limits);
  const context: ServerContext = {
    db,
    accounts,
    dataDir: options.dataDir,
    webAddress: options.webAddress,
  };
  const store = new DocumentStore(db);
  const documents = new DocumentApi(store, new DocumentWrites(store, new Clock(db)));

  const app = Fastify({
    logger: options.logger
      ? { redact: ['req.headers.authorization', 'req.headers.cookie'] }
      : false,
    // Requests carry ids and fields, never long addresses.
    routerOptions: { maxParamLength: 200 },
  });
  registerErrorHandler(app);
  registerAuthRoutes(app, context);
  documents.register(app, context);
  registerFileRoutes(app, context);
  registerLinkRoutes(app, context);
  registerTermsPage(app);
  registerWebApp(app, options.webDir);
  app.addHook('onClose', async () => db.close());
  return { app, db, documents, context };
}

export function buildApp(options: AppOptions): FastifyInstance {
  return buildBackend(options).app;
}
