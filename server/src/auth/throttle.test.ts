/*
 * Tests the throttle's delays on a clock that moves only when told to, so no test really waits.
 */
import { Throttle } from './throttle';

const POLICY = { free: 3, baseDelayMs: 1000, maxDelayMs: 8000, forgetMs: 60_000 };

function throttle() {
  let now = 0;
  const t = new Throttle(POLICY, () => now);
  return {
    t,
    advance: (ms: number) => (now += ms),
    fail: (key = 'k') => {
      t.take(key);
      t.settle(key, false);
    },
  };
}

describe('Throttle', () => {
  it('lets the free failures through, then waits longer after each failure, up to the most', () => {
    const { t, fail, advance } = throttle();
    const waits: number[] = [];
    for (let i = 0; i < 8; i++) {
      waits.push(t.waitFor('k'));
      // Waits exactly as long as asked, so each attempt is made at the first moment allowed.
      advance(t.waitFor('k'));
      fail();
    }
    // Three failures give 1000 * 2^0 = 1000 ms, six give 8000, and seven would give 16000 but are
    // capped at 8000.
    expect(waits).toEqual([0, 0, 0, 1000, 2000, 4000, 8000, 8000]);
  });

  it('counts attempts still being checked, so a burst gets only the free ones', () => {
    // Nothing is settled and the clock stands still, so three pending attempts close the way for
    // the other 57.
    const { t } = throttle();
    let taken = 0;
    for (let i = 0; i < 60; i++) {
      if (t.waitFor('k') === 0) {
        t.take('k');
        taken++;
      }
    }
    expect(taken).toBe(POLICY.free);
  });

  it('forgives a success, keeps keys apart, and forgets a quiet key', () => {
    const { t, fail, advance } = throttle();
    for (let i = 0; i < 4; i++) fail();
    expect(t.waitFor('k')).toBeGreaterThan(0);
    expect(t.waitFor('other')).toBe(0);
    advance(1000);
    t.take('k');
    // With no other attempt pending, a success deletes the entry and its four failures.
    t.settle('k', true);
    expect(t.waitFor('k')).toBe(0);
    for (let i = 0; i < 4; i++) fail('quiet');
    advance(POLICY.forgetMs + 1);
    expect(t.waitFor('quiet')).toBe(0);
  });
});
