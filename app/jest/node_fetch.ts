import { FETCH_GLOBALS, NODE_FETCH_KEY } from './fetch_globals';

// Runs after jest-expo's setup has installed Expo's fetch: put Node's back (see environment.ts).
const nodeGlobals = (globalThis as unknown as Record<string, Record<string, unknown> | undefined>)[
  NODE_FETCH_KEY
];
if (!nodeGlobals) {
  throw new Error('Run app tests in app/jest/environment.ts, which keeps Node’s fetch.');
}
for (const name of FETCH_GLOBALS) {
  Object.defineProperty(globalThis, name, {
    value: nodeGlobals[name],
    configurable: true,
    enumerable: true,
    writable: true,
  });
}
