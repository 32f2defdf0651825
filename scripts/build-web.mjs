// npm run build:web [-- --force]
import { ensureWebBuild } from './lib/web-build.mjs';

try {
  const built = await ensureWebBuild({ force: process.argv.includes('--force') });
  if (!built) console.log('The web build is up to date.');
} catch (error) {
  // Prints just the message, without a stack; exit code 1 makes the npm script fail.
  console.error(error.message);
  process.exit(1);
}
