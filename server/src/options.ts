import path from 'node:path';

export interface ServerOptions {
  host: string;
  port: number;
  /** Folder for the database and uploads. */
  dataDir: string;
  /** Folder of the built web app, served at the root. */
  webDir: string;
  /** The app's web address that share links and pictures use; by default the one listened at. */
  webAddress?: string;
  /** scrypt's cost N for new password hashes. */
  scryptN: number;
  rateLimit: boolean;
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
FERROLUNE_RATE_LIMIT=off (no sign-in rate limit; for tests).`;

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
