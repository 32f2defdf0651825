/*
 * Drives Debouncer with Jest's fake timers, so the delays pass only when a test advances them, and
 * checks which waiting actions run and how often.
 */
import { Debouncer } from './debouncer';

describe('Debouncer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs only the last action, once the burst has been quiet for the delay', () => {
    const debouncer = new Debouncer(500);
    const ran: string[] = [];
    debouncer.run(() => ran.push('a'));
    jest.advanceTimersByTime(300);
    debouncer.run(() => ran.push('ab'));
    // This is 799 ms after the first call but only 499 after the second. Had the second call not
    // restarted the wait, an action would have run at 500.
    jest.advanceTimersByTime(499);
    expect(ran).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(ran).toEqual(['ab']);
    jest.advanceTimersByTime(5000);
    expect(ran).toEqual(['ab']);
  });

  it('runs again for an action after the previous one fired', () => {
    const debouncer = new Debouncer(500);
    const ran: number[] = [];
    debouncer.run(() => ran.push(1));
    jest.advanceTimersByTime(500);
    debouncer.run(() => ran.push(2));
    jest.advanceTimersByTime(500);
    expect(ran).toEqual([1, 2]);
  });

  it.each([
    ['flushed runs the waiting action at once', (d: Debouncer) => d.flush(), ['b']],
    ['cancelled drops it', (d: Debouncer) => d.cancel(), []],
  ])('%s, and only once', (_case, end, expected) => {
    const debouncer = new Debouncer(500);
    const ran: string[] = [];
    debouncer.run(() => ran.push('a'));
    debouncer.run(() => ran.push('b'));
    end(debouncer);
    expect(ran).toEqual(expected);
    // Going past the delay shows that the timer was cleared, and the extra flush shows that no
    // action was left waiting.
    jest.advanceTimersByTime(5000);
    debouncer.flush();
    expect(ran).toEqual(expected);
  });
});
