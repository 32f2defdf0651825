/**
 * The derived counters: a user's followers and following, and a post's likes and comments, are
 * the numbers of follow, like and comment documents that point at them. The local backend and
 * the production functions both keep them with these rules.
 */

export interface CounterRule {
  /** The collection whose documents are counted. */
  readonly source: 'followers' | 'likes' | 'comments';
  /** The field of a counted document that holds the id of the document it counts toward. */
  readonly ref: string;
  readonly target: 'users' | 'posts';
  readonly counter: string;
}

export const COUNTER_RULES: readonly CounterRule[] = [
  { source: 'followers', ref: 'following', target: 'users', counter: 'followers' },
  { source: 'followers', ref: 'follower', target: 'users', counter: 'following' },
  { source: 'likes', ref: 'post', target: 'posts', counter: 'likes' },
  { source: 'comments', ref: 'post', target: 'posts', counter: 'comments' },
];

export interface CounterChange {
  readonly target: CounterRule['target'];
  readonly id: string;
  readonly counter: string;
  readonly delta: number;
}

type Fields = { readonly [field: string]: unknown } | undefined;

/**
 * What one write of a document (from `before` to `after`; undefined where it did not or no
 * longer exists) changes in the counters. Changes that cancel out are left out.
 */
export function counterChanges(collection: string, before: Fields, after: Fields): CounterChange[] {
  const changes: CounterChange[] = [];
  for (const rule of COUNTER_RULES) {
    if (rule.source !== collection) continue;
    const was = typeof before?.[rule.ref] === 'string' ? (before[rule.ref] as string) : undefined;
    const is = typeof after?.[rule.ref] === 'string' ? (after[rule.ref] as string) : undefined;
    if (was === is) continue;
    if (was !== undefined)
      changes.push({ target: rule.target, id: was, counter: rule.counter, delta: -1 });
    if (is !== undefined)
      changes.push({ target: rule.target, id: is, counter: rule.counter, delta: 1 });
  }
  return changes;
}

/** A counter's value after a change: a missing or damaged value counts as 0, and none goes below 0. */
export function changedCount(current: unknown, delta: number): number {
  return Math.max(0, (typeof current === 'number' ? current : 0) + delta);
}

/** The counters of a collection's documents, each with the rule that derives it. */
export function countersOf(collection: string): readonly CounterRule[] {
  return COUNTER_RULES.filter((rule) => rule.target === collection);
}
