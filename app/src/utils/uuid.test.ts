/*
 * Checks the version-1 ids by taking them apart again: their layout, their timestamps and their
 * random tail. The module under test remembers its last timestamp and its node, so tests that fake
 * the clock or the random source load a fresh copy, while the others share the one imported here.
 * The helpers decode with BigInt, independently of the two-halves arithmetic that builds the ids.
 */
import type * as UuidModule from './uuid';
import { uuidV1 } from './uuid';

const FORMAT = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/**
 * BigInt, because the full timestamp is larger than the integers a number holds exactly.
 */
const GREGORIAN_OFFSET_MS = BigInt(12_219_292_800_000);
const TICKS_PER_MS = BigInt(10_000);

/** The 60-bit timestamp an id carries, in 100-ns intervals since 1582-10-15. */
function timestampOf(id: string): bigint {
  // The id carries its lowest 32 bits first, then the middle 16, then the top 12 behind the
  // version digit, which the 0xfff mask removes. So `13814000-1dd2-11b2` reads as
  // 0x1b21dd213814000.
  const [low, mid, high] = id.split('-');
  return (
    ((BigInt(`0x${high}`) & BigInt(0xfff)) << BigInt(48)) |
    (BigInt(`0x${mid}`) << BigInt(32)) |
    BigInt(`0x${low}`)
  );
}

function msOf(id: string): number {
  // BigInt division drops the remainder, so the ticks within the millisecond vanish and whole Unix
  // milliseconds are left.
  return Number(timestampOf(id) / TICKS_PER_MS - GREGORIAN_OFFSET_MS);
}

function generate(count: number, make: () => string = uuidV1): string[] {
  return Array.from({ length: count }, () => make());
}

function expectStrictlyIncreasing(ids: readonly string[]): void {
  // Compares neighbours only, which is enough for the whole list, and stops at the first pair out
  // of order with both ids in the message. Equal timestamps fail too.
  for (let i = 1; i < ids.length; i++) {
    if (timestampOf(ids[i]) <= timestampOf(ids[i - 1])) {
      throw new Error(`id ${i} (${ids[i]}) is not after id ${i - 1} (${ids[i - 1]})`);
    }
  }
}

/** A copy of the module with its own state: no ids given out yet, nothing random drawn yet. */
function freshUuidV1(): () => string {
  let fresh: typeof UuidModule | undefined;
  // The isolated registry makes `require` run the module again. With the shared copy, a mocked
  // clock in the past would be ignored, because the module counts on from the latest timestamp it
  // has given out.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    fresh = require('./uuid');
  });
  if (!fresh) throw new Error('./uuid did not load');
  return fresh.uuidV1;
}

afterEach(() => {
  // A frozen clock or a fixed random source must not reach the next test.
  jest.restoreAllMocks();
});

describe('uuidV1', () => {
  it('gives lower-case 8-4-4-4-12 ids of version 1, variant 10, with a random (multicast) node', () => {
    for (const id of generate(2000)) {
      expect(id).toMatch(FORMAT);
      // Despite the name these are hex digits, two to a byte: digit 12 is the version, digits 16
      // and 17 are byte 8, and digits 20 and 21 are byte 10, the first of the node.
      const bytes = id.replace(/-/g, '');
      expect(parseInt(bytes[12], 16)).toBe(1); // version nibble
      expect(parseInt(bytes.slice(16, 18), 16) & 0xc0).toBe(0x80); // variant bits 10
      expect(parseInt(bytes.slice(20, 22), 16) & 0x01).toBe(0x01); // multicast bit of the node
    }
  });

  it('never gives the same id twice in 10,000', () => {
    expect(new Set(generate(10_000)).size).toBe(10_000);
  });

  it('gives ids whose timestamps increase', () => {
    expectStrictlyIncreasing(generate(10_000));
  });

  it('stamps an id with the current time', () => {
    const before = Date.now();
    const id = uuidV1();
    const after = Date.now();
    // Both bounds are inclusive, since all three readings may fall in the same millisecond.
    expect(msOf(id)).toBeGreaterThanOrEqual(before);
    expect(msOf(id)).toBeLessThanOrEqual(after);
  });

  it.each([
    ['the Unix epoch', 0],
    // Where the milliseconds since 1582 cross a multiple of 2^32: the halves must carry right.
    ['the millisecond before 3000 × 2^32', 665_609_087_999],
    ['the millisecond at 3000 × 2^32', 665_609_088_000],
    ['2023-11-14 22:13:20.123', 1_700_000_000_123],
    ['2100-01-01', 4_102_444_800_000],
    ['2500-06-30 23:59:59.999', 16_741_843_199_999],
  ])('encodes %s exactly', (_case, ms) => {
    jest.spyOn(Date, 'now').mockReturnValue(ms);
    const make = freshUuidV1();
    // At 3000 × 2^32 the sum is 665,609,088,000 + 12,219,292,800,000 = 12,884,901,888,000, whose
    // remainder by 2^32 is 0; one millisecond earlier the remainder is 2^32 − 1, the largest the
    // low half can hold.
    const expected = (BigInt(ms) + GREGORIAN_OFFSET_MS) * TICKS_PER_MS;
    expect(timestampOf(make())).toBe(expected);
    // The clock is frozen, so the second id takes the next tick of the same millisecond.
    expect(timestampOf(make())).toBe(expected + BigInt(1));
  });

  it('gives the well-known fields for the Unix epoch', () => {
    jest.spyOn(Date, 'now').mockReturnValue(0);
    const make = freshUuidV1();
    // The first 19 characters are the three time fields; the clock sequence and node after them
    // are random and left out.
    expect(make().slice(0, 19)).toBe('13814000-1dd2-11b2-');
    expect(make().slice(0, 19)).toBe('13814001-1dd2-11b2-');
  });

  it('counts on into the following milliseconds while the clock stands still', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    // A millisecond has room for 10,000 ticks, so these ids fill the frozen one, then the next,
    // and end halfway through a third. The timestamps must still rise by exactly 1 across both
    // borders.
    const ids = generate(25_000, freshUuidV1());
    const first = timestampOf(ids[0]);
    ids.forEach((id, i) => {
      if (timestampOf(id) !== first + BigInt(i)) throw new Error(`id ${i} has the wrong timestamp`);
    });
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('still moves forward when the clock goes back', () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const make = freshUuidV1();
    const ids = [make()];
    now.mockReturnValue(1_600_000_000_000);
    // With the clock behind, these two take ticks 1 and 2 of the remembered millisecond. The last
    // id comes one millisecond later and starts again at tick 0.
    ids.push(make(), make());
    now.mockReturnValue(1_700_000_000_001);
    ids.push(make());
    expectStrictlyIncreasing(ids);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('keeps its clock sequence and node for the whole process', () => {
    // From character 19 on, an id holds only the clock sequence and node.
    const tails = new Set(generate(500).map((id) => id.slice(19)));
    expect(tails.size).toBe(1);
  });

  it.each<[string, number, string]>([
    ['all zero bits', 0x00, '8000-010000000000'],
    ['all one bits', 0xff, 'bfff-ffffffffffff'],
    ['alternating bits', 0x5a, '9a5a-5b5a5a5a5a5a'],
  ])(
    'takes the clock sequence and node from the secure random source (%s)',
    (_case, byte, tail) => {
      const source = jest
        .spyOn(globalThis.crypto, 'getRandomValues')
        .mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
          if (array instanceof Uint8Array) array.fill(byte);
          return array;
        });
      // Loaded after the source is mocked, because the module draws its eight bytes once, at the
      // first id. For 0x5a the first byte becomes (0x5a & 0x3f) | 0x80 = 0x9a, and the first node
      // byte 0x5a | 0x01 = 0x5b.
      const make = freshUuidV1();
      expect(make().slice(19)).toBe(tail);
      expect(source).toHaveBeenCalled();
    },
  );

  describe('without a secure random source', () => {
    // Read while the tests are being collected, before the hook below hides the property. That
    // replacement is configurable so that the original can be put back.
    const descriptor = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    beforeEach(() => {
      Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    });
    afterEach(() => {
      if (descriptor) Object.defineProperty(globalThis, 'crypto', descriptor);
    });

    it.each<[string, number, string]>([
      ['the lowest', 0, '8000-010000000000'],
      ['the highest', 0.999999, 'bfff-ffffffffffff'],
    ])('falls back to Math.random (%s values)', (_case, value, tail) => {
      // The fallback multiplies by 256 and rounds down: 0 gives 0x00 and 0.999999 gives 255, so
      // the tails equal those of all zero and all one bits above.
      const random = jest.spyOn(Math, 'random').mockReturnValue(value);
      const make = freshUuidV1();
      const id = make();
      expect(id).toMatch(FORMAT);
      expect(id.slice(19)).toBe(tail);
      expect(random).toHaveBeenCalled();
    });
  });
});
