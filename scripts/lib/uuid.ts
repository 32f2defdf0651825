import crypto from 'node:crypto';

// 100-nanosecond intervals between the start of the Gregorian calendar and the Unix epoch.
const GREGORIAN_OFFSET = 122_192_928_000_000_000n;

// One node id and clock sequence per process, random as RFC 4122 allows for hosts without a
// usable hardware address; the multicast bit marks the node id as not being one.
const node = crypto.randomBytes(6);
node[0] |= 0x01;
const clockSeq = crypto.randomBytes(2).readUInt16BE(0) & 0x3fff;
let lastTicks = 0n;

/** A version-1 (time-based) UUID, the name uploads must have. */
export function uuidV1(): string {
  let ticks = BigInt(Date.now()) * 10_000n + GREGORIAN_OFFSET;
  // Several in one millisecond: count on in 100 ns steps so that every one differs.
  if (ticks <= lastTicks) ticks = lastTicks + 1n;
  lastTicks = ticks;
  const timeLow = ticks & 0xffff_ffffn;
  const timeMid = (ticks >> 32n) & 0xffffn;
  const timeHi = ((ticks >> 48n) & 0x0fffn) | 0x1000n;
  const seq = clockSeq | 0x8000;
  const hex = (value: bigint | number, digits: number) => value.toString(16).padStart(digits, '0');
  return [hex(timeLow, 8), hex(timeMid, 4), hex(timeHi, 4), hex(seq, 4), node.toString('hex')].join(
    '-',
  );
}
