import type { PlatformServices } from './services';

let current: PlatformServices | undefined;

/** Installs the backend's adapters for the whole process; start-up does this once. */
export function setPlatform(services: PlatformServices): void {
  current = services;
}

/**
 * The adapters installed at start-up. Helpers look them up when they are used rather than when
 * they are imported, so importing one never depends on start-up having run.
 */
export function platform(): PlatformServices {
  if (!current) {
    throw new Error('The platform services are not set up yet: call setPlatform() at start-up.');
  }
  return current;
}
