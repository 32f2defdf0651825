import os from 'node:os';

const WILDCARDS = new Set(['0.0.0.0', '::', '']);

/**
 * The web address to use when none is configured: the address listened at. Listening on every
 * interface, that is this machine's first network address, the one a phone on the same network
 * reaches it at (or loopback when there is none).
 */
export function listenedAddress(
  address: string,
  host: string,
  interfaces: NodeJS.Dict<os.NetworkInterfaceInfo[]> = os.networkInterfaces(),
): string {
  const url = new URL(address);
  if (WILDCARDS.has(host)) {
    const external = Object.values(interfaces)
      .flat()
      .find((info) => info && info.family === 'IPv4' && !info.internal);
    url.hostname = external?.address ?? '127.0.0.1';
  }
  return url.origin;
}
