import type { AppLinkSettings } from '@ferrolune/protocol/src/app_links';
import Fastify, { FastifyInstance, LogController } from 'fastify';
import http from 'node:http';
import type { Writable } from 'node:stream';

import { AccountErasure } from './auth/account_erasure';
import { Accounts, DEFAULT_SCRYPT_COST, migrateAccounts, ScryptCost } from './auth/accounts';
import { logMailer, smtpMailer } from './auth/mail';
import { registerPasswordRoutes } from './auth/password_routes';
import { migratePasswordResets, Passwords } from './auth/passwords';
import { passwordThrottle, signInThrottles } from './auth/throttles';
import { registerAuthRoutes } from './auth/routes';
import type { ServerContext } from './context';
import { Db, openDatabase } from './db';
import { Clock } from './documents/clock';
import { migrateDocuments } from './documents/migrate';
import { migratePrivateFields } from './documents/private_fields';
import { DocumentApi } from './documents/routes';
import { DocumentStore } from './documents/store';
import { DocumentWrites } from './documents/writes';
import { migrateFiles, registerFileRoutes } from './files/files';
import { registerCompression } from './http/compression';
import { registerErrorHandler } from './http/errors';
import { loggerOptions, registerRequestLog } from './http/logging';
import { registerRateLimits } from './http/rate_limits';
import { registerSecurityHeaders } from './http/security_headers';
import { migrateLinks, registerLinkRoutes } from './links/links';
import { ShortLinks } from './links/short_link_store';
import { listenedAddress } from './web_address';
import { registerResetPage } from './reset_page';
import { registerTermsPage } from './terms';
import { registerWebApp } from './web';
import { registerWellKnownFiles } from './well_known';

export interface AppOptions {
  /** Folder of the database and uploads. */
  dataDir: string;
  /** Folder of the built web app. */
  webDir: string;
  scryptCost?: ScryptCost;
  /** Slow down password guessing (on unless turned off for tests). */
  rateLimit?: boolean;
  /**
   * The app's web address, for share links and picture addresses; by default the address the
   * server listens at (see `listen`).
   */
  webAddress?: string;
  /** Writes the request log: to standard output, or to the stream given. */
  logger?: boolean | Writable;
  /** How long a request may take to arrive whole, and its headers alone (milliseconds). */
  timeouts?: { requestMs: number; headersMs: number };
  /** The apps that open this site's links; without them /.well-known has none. */
  appLinks?: AppLinkSettings;
  /** Where mail goes; without it, messages are written to the log. */
  mail?: { smtpUrl: string; from: string };
}

/**
 * A slow client cannot hold a connection: headers must arrive within 15 s and a whole request
 * (an upload of 10 MiB over a slow phone network included) within two minutes.
 */
const TIMEOUTS = { requestMs: 120_000, headersMs: 15_000 };

export interface Backend {
  readonly app: FastifyInstance;
  /** Starts listening; without a configured web address, the address listened at becomes it. */
  listen(host: string, port: number): Promise<string>;
  readonly db: Db;
  readonly documents: DocumentApi;
  readonly store: DocumentStore;
  readonly context: ServerContext;
}

export const MIGRATIONS = [
  migrateAccounts,
  migratePasswordResets,
  migrateDocuments,
  migratePrivateFields,
  migrateFiles,
  migrateLinks,
];

export function buildBackend(options: AppOptions): Backend {
  const db = openDatabase(options.dataDir, MIGRATIONS);
  const throttled = options.rateLimit !== false;
  const accounts = new Accounts(
    db,
    options.scryptCost ?? DEFAULT_SCRYPT_COST,
    throttled ? signInThrottles() : null,
  );
  let webAddress = options.webAddress ?? 'http://localhost';
  const context: ServerContext = {
    db,
    accounts,
    dataDir: options.dataDir,
    webAddress: () => webAddress,
  };
  const store = new DocumentStore(db);
  const links = new ShortLinks(db);
  const writes = new DocumentWrites(store, new Clock(db), (postId, link) =>
    links.isLinkTo(link, postId, webAddress),
  );
  const documents = new DocumentApi(store, writes);
  const erasure = new AccountErasure(db, accounts, writes, options.dataDir);

  const timeouts = options.timeouts ?? TIMEOUTS;
  const app = Fastify({
    logger: options.logger
      ? loggerOptions(options.logger === true ? undefined : options.logger)
      : false,
    // One line per request of our own (http/logging.ts) in place of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    // Requests carry ids and fields, never long addresses.
    routerOptions: { maxParamLength: 200 },
    serverFactory: (handler) => {
      const server = http.createServer(
        {
          requestTimeout: timeouts.requestMs,
          headersTimeout: timeouts.headersMs,
          // Timeouts are enforced by a periodic check; keep it finer than the shortest.
          connectionsCheckingInterval: Math.min(timeouts.headersMs, 1000),
        },
        handler,
      );
      // Fastify's own for idle connections, which it sets only on servers it makes: clients
      // keep connections for a few seconds, and a server that closes them first races them.
      server.keepAliveTimeout = 72_000;
      return server;
    },
  });
  const passwords = new Passwords(
    db,
    options.scryptCost ?? DEFAULT_SCRYPT_COST,
    options.mail ? smtpMailer(options.mail.smtpUrl, options.mail.from) : logMailer(app.log),
    () => webAddress,
    throttled ? passwordThrottle() : null,
  );
  registerRequestLog(app);
  registerSecurityHeaders(app, () => webAddress);
  registerCompression(app);
  registerErrorHandler(app);
  // The API in a scope of its own, so that its limits are in place before its routes are made.
  void app.register(async (api) => {
    if (throttled) await registerRateLimits(api);
    registerAuthRoutes(api, context, erasure);
    registerPasswordRoutes(api, context, passwords);
    documents.register(api, context);
    registerFileRoutes(api, context);
    registerLinkRoutes(api, context, links);
  });
  registerTermsPage(app);
  registerResetPage(app);
  registerWellKnownFiles(app, options);
  registerWebApp(app, options.webDir);
  app.addHook('onClose', async () => db.close());
  const listen = async (host: string, port: number): Promise<string> => {
    const address = await app.listen({ host, port });
    if (!options.webAddress) webAddress = listenedAddress(address, host);
    return address;
  };
  return { app, db, documents, store, context, listen };
}

export function buildApp(options: AppOptions): FastifyInstance {
  return buildBackend(options).app;
}
