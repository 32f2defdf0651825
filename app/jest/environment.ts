/* eslint-disable @typescript-eslint/no-require-imports */
import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';
import type NodeEnvironment from 'jest-environment-node';

import { FETCH_GLOBALS, NODE_FETCH_KEY } from './fetch_globals';

// The environment jest-expo's preset runs app tests in; extending it keeps all it sets up.
const ReactNativeEnvironment: typeof NodeEnvironment = require(
  require('jest-expo/jest-preset').testEnvironment,
);

/**
 * The app's test environment plus Node's own fetch. Expo's runtime replaces the global fetch with
 * one that needs the native side, so tests could not reach the local backend; this keeps Node's,
 * taken here before any setup file runs, for `node_fetch.ts` to put back.
 */
export default class BackendTestEnvironment extends ReactNativeEnvironment {
  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    const nodeGlobals: Record<string, unknown> = {};
    for (const name of FETCH_GLOBALS) nodeGlobals[name] = globalThis[name];
    Object.defineProperty(this.global, NODE_FETCH_KEY, { value: nodeGlobals });
  }
}
