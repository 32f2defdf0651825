import { isTimestamp, Timestamp } from '../platform/database';

/** A JSON map as read from a document or produced by a record's `toJson`. */
export type JsonMap = { readonly [key: string]: unknown };

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  return value === null ? 'null' : typeof value;
}

function wrongType(key: string, expected: string, value: unknown): Error {
  return new TypeError(`Field "${key}" should be ${expected} but holds ${describe(value)}.`);
}

/** The text under `key`; undefined when missing or null; an error for any other type. */
export function readText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

export function readWholeNumber(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw wrongType(key, 'a whole number', value);
  }
  return value;
}

export function readFlag(map: JsonMap, key: string): boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw wrongType(key, 'a flag', value);
  return value;
}

/** A new list of the texts under `key`, in order. */
export function readTextList(map: JsonMap, key: string): string[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw wrongType(key, 'a list of texts', value);
  return value.map((entry: unknown) => {
    if (typeof entry !== 'string') throw wrongType(key, 'a list of texts', entry);
    return entry;
  });
}

/** The timestamp under "date" as local ISO text; a missing date cannot be converted. */
export function readDate(map: JsonMap, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) {
    throw new TypeError(`Field "${key}" is missing, so the date cannot be read.`);
  }
  if (!isTimestamp(value)) throw wrongType(key, 'a timestamp', value);
  return timestampToIso(value);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * The timestamp as ISO-8601 text of the local date-time, without a zone: milliseconds always,
 * microseconds only when they are not zero (2021-03-05T14:07:09.123 or …09.123456).
 */
export function timestampToIso(timestamp: Timestamp): string {
  const micros = timestamp.seconds * 1_000_000 + Math.floor(timestamp.nanoseconds / 1000);
  const millis = Math.floor(micros / 1000);
  const extraMicros = micros - millis * 1000;
  const d = new Date(millis);
  const text =
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}` +
    `T${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}` +
    `.${pad(d.getMilliseconds(), 3)}`;
  return extraMicros === 0 ? text : text + pad(extraMicros, 3);
}

const ISO_LOCAL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/**
 * Reads local ISO text (as `timestampToIso` writes it) back as a local date-time. JavaScript
 * dates hold milliseconds, so microseconds are dropped. Gives undefined for other texts.
 */
export function parseIsoLocal(text: string): Date | undefined {
  const m = ISO_LOCAL.exec(text);
  if (!m) return undefined;
  const fraction = (m[7] ?? '').padEnd(3, '0').slice(0, 3);
  return new Date(
    Number(m[1]),
    Number(m[2]) - 1,
    Number(m[3]),
    Number(m[4]),
    Number(m[5]),
    Number(m[6]),
    Number(fraction),
  );
}
