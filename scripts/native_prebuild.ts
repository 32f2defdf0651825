// npm run native:prebuild [-- expo prebuild options]: generates app/android and app/ios from
// app/app.config.ts with the SDK's own template; `npx expo run:android` / `run:ios` then build them.
import path from 'node:path';

import { prebuild } from './lib/prebuild';

process.exit(prebuild(path.resolve(__dirname, '..', 'app'), process.argv.slice(2)));
