import path from 'node:path';

import {
  type AppLinkSettings,
  DEFAULT_ANDROID_PACKAGE,
  DEFAULT_IOS_BUNDLE,
  isAppId,
  isTeamId,
  parseFingerprints,
} from '@ferrolune/protocol/src/app_links';

export interface ServerOptions {
  host: string;
  port: number;
  /** Folder for the database and uploads. */
  dataDir: string;
  /** Folder of the built web app, served at the root. */
  webDir: string;
  /** The app's web address that share links and pictures use; by default the one listened at. */
  webAddress?: string;
  /** Where mail goes (an smtp:// or smtps:// address, from the environment only: it holds a password). */
  mail?: { smtpUrl: string; from: string };
  /** scrypt's cost N for new password hashes. */
  scryptN: number;
  rateLimit: boolean;
  /** The apps that may open this site's links, for its /.well-known files. */
  appLinks: AppLinkSettings;
}

const USAGE = `Usage: ferrolune-server [--host HOST] [--port PORT] [--data DIR] [--web DIR]

  --host HOST   address to listen on (default 127.0.0.1; 0.0.0.0 to reach it from a phone)
  --port PORT   port to listen on (default 8787, or PORT; 0 picks a free one)
  --data DIR    folder for the database and uploads (default ./data, or FERROLUNE_DATA)
  --web DIR     folder of the built web app (default app/dist)
  --web-address URL
                the address the app is reached at, for share links and picture addresses
                (default: the address the server listens at, on 0.0.0.0 this
                machine's network address; or FERROLUNE_WEB_ADDRESS)

Environment only: FERROLUNE_SCRYPT_N (password hashing cost, a power of two; default 16384),
FERROLUNE_RATE_LIMIT=off (no sign-in rate limit; for tests).
The apps that open this site's links, served in /.well-known: FERROLUNE_ANDROID_PACKAGE
(default ${DEFAULT_ANDROID_PACKAGE}), FERROLUNE_ANDROID_CERT_SHA256 (the signing certificates'
SHA-256 fingerprints, comma-separated), FERROLUNE_IOS_BUNDLE (default ${DEFAULT_IOS_BUNDLE}) and
FERROLUNE_IOS_TEAM_ID (the Apple team id).`;

export class UsageError extends Error {}

function parsePort(text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new UsageError(`Not a port: ${text}\n\n${USAGE}`);
  return port;
}

function parseCost(text: string): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 2 || (n & (n - 1)) !== 0 || n > 1 << 20) {
    throw new UsageError(`FERROLUNE_SCRYPT_N must be a power of two, not ${text}`);
  }
  return n;
}

function parseWebAddress(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new UsageError(`Not a web address: ${text}`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash) {
    throw new UsageError(`The web address must be an http(s) address without query: ${text}`);
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

function parseAppLinks(env: NodeJS.ProcessEnv): AppLinkSettings {
  const androidPackage = env.FERROLUNE_ANDROID_PACKAGE || DEFAULT_ANDROID_PACKAGE;
  const iosBundle = env.FERROLUNE_IOS_BUNDLE || DEFAULT_IOS_BUNDLE;
  for (const [name, id] of [
    ['FERROLUNE_ANDROID_PACKAGE', androidPackage],
    ['FERROLUNE_IOS_BUNDLE', iosBundle],
  ]) {
    if (!isAppId(id)) throw new UsageError(`${name} is not an app id (like a.b.c): ${id}`);
  }
  const fingerprints = parseFingerprints(env.FERROLUNE_ANDROID_CERT_SHA256 ?? '');
  if (!fingerprints) {
    throw new UsageError(
      'FERROLUNE_ANDROID_CERT_SHA256 must be SHA-256 fingerprints (32 hex pairs joined by ' +
        `colons), separated by commas, not ${env.FERROLUNE_ANDROID_CERT_SHA256}`,
    );
  }
  const iosTeamId = env.FERROLUNE_IOS_TEAM_ID || undefined;
  if (iosTeamId !== undefined && !isTeamId(iosTeamId)) {
    throw new UsageError(`FERROLUNE_IOS_TEAM_ID must be 10 capitals or digits, not ${iosTeamId}`);
  }
  return { androidPackage, androidCertFingerprints: fingerprints, iosTeamId, iosBundle };
}

function parseSmtpUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    // Never echoed: it may hold a password.
    throw new UsageError('FERROLUNE_SMTP_URL is not an address (smtp://user:password@host:port).');
  }
  if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') {
    throw new UsageError('FERROLUNE_SMTP_URL must be an smtp:// or smtps:// address.');
  }
  return text;
}

/** Reads the command line and environment; flags win over environment variables. */
export function parseOptions(
  argv: readonly string[],
  env: NodeJS.ProcessEnv,
  repoRoot: string,
): ServerOptions | 'help' {
  const options: ServerOptions = {
    host: env.HOST || '127.0.0.1',
    port: env.PORT ? parsePort(env.PORT) : 8787,
    dataDir: path.resolve(env.FERROLUNE_DATA || path.join(repoRoot, 'data')),
    webDir: path.join(repoRoot, 'app', 'dist'),
    webAddress: env.FERROLUNE_WEB_ADDRESS ? parseWebAddress(env.FERROLUNE_WEB_ADDRESS) : undefined,
    scryptN: env.FERROLUNE_SCRYPT_N ? parseCost(env.FERROLUNE_SCRYPT_N) : 16384,
    rateLimit: env.FERROLUNE_RATE_LIMIT !== 'off',
    appLinks: parseAppLinks(env),
    mail: env.FERROLUNE_SMTP_URL
      ? {
          smtpUrl: parseSmtpUrl(env.FERROLUNE_SMTP_URL),
          from: env.FERROLUNE_MAIL_FROM || 'Ferrolune <no-reply@localhost>',
        }
      : undefined,
  };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    if (flag === '--help' || flag === '-h') return 'help';
    const value = argv[i + 1];
    if (value === undefined || value.startsWith('--')) {
      throw new UsageError(`${flag} needs a value\n\n${USAGE}`);
    }
    i++;
    switch (flag) {
      case '--host':
        options.host = value;
        break;
      case '--port':
        options.port = parsePort(value);
        break;
      case '--data':
        options.dataDir = path.resolve(value);
        break;
      case '--web':
        options.webDir = path.resolve(value);
        break;
      case '--web-address':
        options.webAddress = parseWebAddress(value);
        break;
      default:
        throw new UsageError(`Unknown option: ${flag}\n\n${USAGE}`);
    }
  }
  return options;
}

export { USAGE };
