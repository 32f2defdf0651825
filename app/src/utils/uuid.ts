/**
 * Version-1 UUIDs (RFC 4122): a timestamp, a clock sequence and a node id. Upload names use them
 * so that files sort by the time they were made and never collide.
 */

import { randomBytes } from './random';

// Milliseconds from the start of the Gregorian calendar (1582-10-15) to the Unix epoch.
const GREGORIAN_OFFSET_MS = 12_219_292_800_000;
// The timestamp counts 100-ns intervals: ten thousand of them in a millisecond.
const TICKS_PER_MS = 10_000;
const TWO_POW_32 = 0x1_0000_0000;

interface Identity {
  /** Two bytes: the variant bits and the 14-bit clock sequence. */
  readonly clockSequence: string;
  /** Six bytes of random node id. */
  readonly node: string;
}

let identity: Identity | undefined;

// Random once per process: this device has no stable hardware address we could (or should) use.
function processIdentity(): Identity {
  if (!identity) {
    const bytes = randomBytes(8);
    bytes[0] = (bytes[0] & 0x3f) | 0x80; // variant 10
    bytes[2] |= 0x01; // multicast bit: marks the node id as random rather than a real address
    identity = { clockSequence: hex(bytes.subarray(0, 2)), node: hex(bytes.subarray(2, 8)) };
  }
  return identity;
}

function hex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}

// The last timestamp given out, as whole milliseconds plus ticks within that millisecond.
let lastMs = -Infinity;
let lastTicks = 0;

/**
 * The next timestamp, always after the previous one: ids made in the same millisecond take the
 * following ticks, and a clock that moves backwards cannot make an id repeat.
 */
function nextTimestamp(): { ms: number; ticks: number } {
  const now = Date.now();
  if (now > lastMs) {
    lastMs = now;
    lastTicks = 0;
  } else if (lastTicks + 1 < TICKS_PER_MS) {
    lastTicks += 1;
  } else {
    lastMs += 1;
    lastTicks = 0;
  }
  return { ms: lastMs, ticks: lastTicks };
}

/** A new version-1 UUID in its standard lower-case form, e.g. `8a6e0804-2bd0-11ef-…`. */
export function uuidV1(): string {
  const { ms, ticks } = nextTimestamp();
  // The 60-bit timestamp exceeds the integers a double holds exactly, so it is built in two halves.
  const gregorianMs = ms + GREGORIAN_OFFSET_MS;
  const low = (gregorianMs % TWO_POW_32) * TICKS_PER_MS + ticks;
  const high = Math.floor(gregorianMs / TWO_POW_32) * TICKS_PER_MS + Math.floor(low / TWO_POW_32);
  const timeLow = (low % TWO_POW_32).toString(16).padStart(8, '0');
  const timeMid = (high & 0xffff).toString(16).padStart(4, '0');
  const timeHigh = (((high >>> 16) & 0x0fff) | 0x1000).toString(16).padStart(4, '0');
  const { clockSequence, node } = processIdentity();
  return `${timeLow}-${timeMid}-${timeHigh}-${clockSequence}-${node}`;
}
