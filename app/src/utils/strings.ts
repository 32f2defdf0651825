const MICROS_PER_SECOND = 1_000_000;
const MICROS_PER_MINUTE = 60 * MICROS_PER_SECOND;
const MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE;
const MICROS_PER_DAY = 24 * MICROS_PER_HOUR;

export class Strings {
  /** The age of `time` as shown beside posts and comments: "now", "5m ago", "months ago"… */
  static roundTime(time: Date, now: Date = new Date()): string {
    const d = (now.getTime() - time.getTime()) * 1000;
    const s = Math.trunc(d / MICROS_PER_SECOND);
    const m = Math.trunc(d / MICROS_PER_MINUTE);
    const h = Math.trunc(d / MICROS_PER_HOUR);
    const n = Math.trunc(d / MICROS_PER_DAY);
    if (s < 1) return 'now';
    if (s < 60) return `${s}s ago`;
    if (m < 60) return `${m}m ago`;
    if (h < 24) return `${h}h ago`;
    if (n >= 30) return 'months ago';
    return `${n}d ago`;
  }

  /** Day/month/year of the local calendar, without leading zeros: 5/3/2021. */
  static formatDate(time: Date): string {
    return `${time.getDate()}/${time.getMonth() + 1}/${time.getFullYear()}`;
  }
}
