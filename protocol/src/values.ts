/**
 * Field values as they travel as JSON. Texts, numbers, flags, null, lists and maps are plain JSON;
 * a timestamp is `{"$ts": [seconds, nanoseconds]}` and the two write markers are
 * `{"$op": "serverTimestamp"}` and `{"$op": "delete"}`. Field names never begin with "$", so
 * these forms cannot be mistaken for a map of fields.
 */

export interface WireTimestamp {
  readonly $ts: readonly [number, number];
}

export interface WireMarker {
  readonly $op: 'serverTimestamp' | 'delete';
}

export type WireValue =
  | string
  | number
  | boolean
  | null
  | WireTimestamp
  | WireMarker
  | readonly WireValue[]
  | { readonly [key: string]: WireValue };

export type WireFields = { readonly [field: string]: WireValue };

export function isWireTimestamp(value: unknown): value is WireTimestamp {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  const ts = (value as { $ts?: unknown }).$ts;
  return (
    keys.length === 1 &&
    keys[0] === '$ts' &&
    Array.isArray(ts) &&
    ts.length === 2 &&
    Number.isSafeInteger(ts[0]) &&
    Number.isInteger(ts[1]) &&
    ts[1] >= 0 &&
    ts[1] < 1_000_000_000
  );
}

export function isWireMarker(value: unknown): value is WireMarker {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  const op = (value as { $op?: unknown }).$op;
  return keys.length === 1 && keys[0] === '$op' && (op === 'serverTimestamp' || op === 'delete');
}

/** Timestamps are kept as whole microseconds since the epoch. */
export function timestampToMicros(seconds: number, nanoseconds: number): number {
  return seconds * 1_000_000 + Math.floor(nanoseconds / 1000);
}

export function microsToWireTimestamp(micros: number): WireTimestamp {
  const seconds = Math.floor(micros / 1_000_000);
  return { $ts: [seconds, (micros - seconds * 1_000_000) * 1000] };
}
