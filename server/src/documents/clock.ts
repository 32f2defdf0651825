import type { Db } from '../db';

/**
 * The server's time for timestamps, in whole microseconds. It never goes backwards, not even
 * across restarts or when the system clock is set back: the last value handed out is kept.
 */
export class Clock {
  private last: number;
  private readonly baseMicros: number;
  private readonly baseHr: bigint;

  constructor(
    private readonly db: Db,
    wallMillis: () => number = Date.now,
  ) {
    db.exec(
      'CREATE TABLE IF NOT EXISTS clock (id INTEGER PRIMARY KEY CHECK (id = 1), last INTEGER NOT NULL)',
    );
    const row = db.prepare('SELECT last FROM clock WHERE id = 1').get() as
      { last: number } | undefined;
    this.last = row?.last ?? 0;
    this.baseMicros = wallMillis() * 1000;
    this.baseHr = process.hrtime.bigint();
  }

  /** A new timestamp, later than every earlier one; call it inside the write's transaction. */
  next(): number {
    const elapsed = Number((process.hrtime.bigint() - this.baseHr) / 1000n);
    this.last = Math.max(this.baseMicros + elapsed, this.last + 1);
    this.db
      .prepare(
        'INSERT INTO clock (id, last) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET last = excluded.last',
      )
      .run(this.last);
    return this.last;
  }
}
