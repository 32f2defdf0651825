import fs from 'node:fs';
import path from 'node:path';

import { buildBackend } from './app';
import { parseOptions, USAGE, UsageError } from './options';

const repoRoot = path.resolve(__dirname, '..', '..');

async function run(): Promise<void> {
  const options = parseOptions(process.argv.slice(2), process.env, repoRoot);
  if (options === 'help') {
    console.log(USAGE);
    return;
  }
  fs.mkdirSync(options.dataDir, { recursive: true });
  const backend = buildBackend({
    dataDir: options.dataDir,
    webDir: options.webDir,
    webAddress: options.webAddress,
    scryptCost: { N: options.scryptN, r: 8, p: 1 },
    rateLimit: options.rateLimit,
    logger: true,
    mail: options.mail,
    appLinks: options.appLinks,
  });
  const { app } = backend;
  const address = await backend.listen(options.host, options.port);
  console.log(`Ferrolune is running at ${address}`);
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

run().catch((error: unknown) => {
  console.error(error instanceof UsageError ? error.message : error);
  process.exit(1);
});
