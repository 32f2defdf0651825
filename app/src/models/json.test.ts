/*
 * Checks how stored timestamps become local ISO text without a zone, and how such text is read
 * back as a date. Expected values are given as local readings, so the results rest on the zone
 * that the first test confirms.
 */
import { parseIsoLocal, timestampToIso } from './json';

// jest.config.js runs every test in New York's zone.
it('runs in a zone that is not UTC', () => {
  // The offset is UTC minus local time in minutes, so 300 means five hours behind, before summer
  // time begins.
  expect(new Date(2021, 2, 5).getTimezoneOffset()).toBe(300);
});

/**
 * Uses parseIsoLocal itself, so a row's input and expected text are read in the same zone; the
 * text must match its pattern.
 */
function seconds(localIso: string): number {
  return parseIsoLocal(localIso)!.getTime() / 1000;
}

describe('timestampToIso', () => {
  it.each([
    ['whole second', '2021-03-05T14:07:09.000', 0, '2021-03-05T14:07:09.000'],
    ['milliseconds', '2021-03-05T14:07:09.000', 123_000_000, '2021-03-05T14:07:09.123'],
    ['microseconds', '2021-03-05T14:07:09.000', 123_456_000, '2021-03-05T14:07:09.123456'],
    [
      'nanoseconds rounded down',
      '2021-03-05T14:07:09.000',
      123_456_999,
      '2021-03-05T14:07:09.123456',
    ],
    ['leading zeros kept', '2021-03-05T14:07:09.000', 1_000, '2021-03-05T14:07:09.000001'],
    ['summer time', '2021-07-01T00:00:00.000', 5_000_000, '2021-07-01T00:00:00.005'],
    ['year below 1000', '0999-12-31T23:59:59.000', 0, '0999-12-31T23:59:59.000'],
  ])('%s', (_case, local, nanoseconds, expected) => {
    expect(timestampToIso({ seconds: seconds(local), nanoseconds })).toBe(expected);
  });

  it('writes the local reading, not UTC', () => {
    // 2021-03-05 19:07:09 UTC is 14:07:09 in New York (UTC-5 in March).
    const utc = Date.UTC(2021, 2, 5, 19, 7, 9) / 1000;
    expect(timestampToIso({ seconds: utc, nanoseconds: 0 })).toBe('2021-03-05T14:07:09.000');
  });
});

describe('parseIsoLocal', () => {
  it.each([
    ['2021-03-05T14:07:09.123', new Date(2021, 2, 5, 14, 7, 9, 123)],
    ['2021-03-05T14:07:09.123456', new Date(2021, 2, 5, 14, 7, 9, 123)],
    ['2021-03-05T14:07:09', new Date(2021, 2, 5, 14, 7, 9, 0)],
  ])('reads %s as a local date-time', (text, expected) => {
    expect(parseIsoLocal(text)).toEqual(expected);
  });

  // The pattern requires a time and allows no zone suffix, so a bare date and a trailing Z are
  // both refused.
  it.each(['', '2021-03-05', 'yesterday', '2021-03-05T14:07:09Z'])(
    'gives undefined for %p',
    (text) => {
      expect(parseIsoLocal(text)).toBeUndefined();
    },
  );
});
