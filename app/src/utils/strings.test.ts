/*
 * Checks how an age is worded and how a date is written. The table of ages subtracts milliseconds
 * from one fixed moment and passes that same moment in, so the boundaries do not depend on the
 * device clock.
 */
import { Strings } from './strings';

const now = new Date(2024, 5, 15, 12, 0, 0, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('Strings.roundTime', () => {
  it.each([
    ['999 milliseconds', 999, 'now'],
    ['5 minutes in the future', -5 * MINUTE, 'now'],
    ['1 second', SECOND, '1s ago'],
    ['59.9 seconds', 59_900, '59s ago'],
    ['exactly 60 seconds', MINUTE, '1m ago'],
    ['59 minutes 59 seconds', 59 * MINUTE + 59 * SECOND, '59m ago'],
    ['60 minutes', HOUR, '1h ago'],
    ['23 hours 59 minutes', 23 * HOUR + 59 * MINUTE, '23h ago'],
    ['24 hours', DAY, '1d ago'],
    ['29 days 23 hours', 29 * DAY + 23 * HOUR, '29d ago'],
    ['30 days', 30 * DAY, 'months ago'],
    ['two years', 730 * DAY, 'months ago'],
  ])('%s reads %p', (_case, age, text) => {
    expect(Strings.roundTime(new Date(now.getTime() - age), now)).toBe(text);
  });

  it('reads the device clock when no time is given', () => {
    // Time passing between the two clock readings only adds to the age, which therefore starts at
    // three full hours and stays far from four.
    expect(Strings.roundTime(new Date(Date.now() - 3 * HOUR))).toBe('3h ago');
  });
});

describe('Strings.formatDate', () => {
  it.each([
    [new Date(2021, 2, 5, 23, 59), '5/3/2021'],
    [new Date(2020, 11, 25), '25/12/2020'],
    [new Date(2021, 0, 1, 0, 0), '1/1/2021'],
  ])('%p reads %p', (date, text) => {
    // The dates are built from local parts and read back in local time, so the time zone does not
    // matter. Months count from 0: 2 is March, written as 3.
    expect(Strings.formatDate(date)).toBe(text);
  });
});
