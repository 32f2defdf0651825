/*
 * Checks applyCounterEvent against an in-memory set of documents in place of Firestore. The shared
 * cases are played step by step: a step changes a document, the event that change would raise is
 * built, and the event is applied in a transaction whose writes land only once the work has
 * resolved. One Documents instance lives through a whole case, so later steps read the counters
 * and recorded event ids that earlier ones left. The remaining tests feed in chosen events for a
 * self-follow, a damaged counter, an event without counters, and a pair held by two documents.
 */
import { COUNTER_CASES, type CounterCase } from '@ferrolune/protocol/src/testing/counter_cases';
import { postFields, userFields } from '@ferrolune/protocol/src/testing/fixtures';

import {
  applyCounterEvent,
  PROCESSED_EVENTS,
  type CounterEvent,
  type CounterTransaction,
  type EventOutcome,
} from './counters';

type Fields = { readonly [field: string]: unknown };

/**
 * The documents of one case, kept as Firestore would keep them for the transaction: reads see
 * the state before it, writes land together when it commits.
 */
class Documents {
  /**
   * Keyed by "collection/id", so one map holds all collections, the records of processed events
   * included.
   */
  private readonly docs = new Map<string, Fields>();

  put(collection: string, id: string, fields: Fields | undefined): void {
    if (fields) this.docs.set(`${collection}/${id}`, fields);
    else this.docs.delete(`${collection}/${id}`);
  }

  get(collection: string, id: string): Fields | undefined {
    return this.docs.get(`${collection}/${id}`);
  }

  /**
   * The slash after the collection keeps a collection whose name merely begins the same from
   * matching. The event's own document is left out by its full path, since on a creation it is
   * already stored and would count as its own twin.
   */
  hasTwin(collection: string, fields: Readonly<Record<string, string>>, exceptId: string): boolean {
    return [...this.docs].some(
      ([path, doc]) =>
        path.startsWith(`${collection}/`) &&
        path !== `${collection}/${exceptId}` &&
        Object.entries(fields).every(([field, value]) => doc[field] === value),
    );
  }

  async transaction(
    work: (tx: CounterTransaction) => Promise<EventOutcome>,
  ): Promise<EventOutcome> {
    // Writes wait here until the work resolves. If it throws, the loop that stores them is never
    // reached and the documents stay as they were.
    const writes: [string, string, Fields | undefined][] = [];
    // Set by the first update, put or recordEvent; from then on get and hasTwin throw, so a read
    // placed after a write fails the test.
    let wrote = false;
    const tx: CounterTransaction = {
      get: async (collection, id) => {
        if (wrote) throw new Error('Firestore transactions read everything before they write.');
        return this.get(collection, id);
      },
      hasTwin: async (collection, fields, exceptId) => {
        if (wrote) throw new Error('Firestore transactions read everything before they write.');
        return this.hasTwin(collection, fields, exceptId);
      },
      update: (collection, id, fields) => {
        wrote = true;
        // This reads the state before the transaction, not the waiting writes. Two updates of one
        // document would therefore both start from the old fields, and the later would put back
        // the counter the earlier had moved; applyCounterEvent has to merge its changes into one
        // update per document.
        const current = this.get(collection, id);
        if (!current) throw new Error(`No document to update: ${collection}/${id}`);
        writes.push([collection, id, { ...current, ...fields }]);
      },
      put: (collection, id, fields) => {
        wrote = true;
        writes.push([collection, id, fields]);
      },
      recordEvent: (id) => {
        wrote = true;
        // Only committed records are seen here, so a repeated delivery must be stopped by
        // applyCounterEvent's own read before it gets this far.
        if (this.get(PROCESSED_EVENTS, id)) throw new Error(`Event ${id} is recorded already.`);
        writes.push([PROCESSED_EVENTS, id, { at: 'now' }]);
      },
    };
    const outcome = await work(tx);
    for (const [collection, id, fields] of writes) this.put(collection, id, fields);
    return outcome;
  }
}

/** Runs a case's steps, delivering every event twice, as the platform may. */
async function run(k: CounterCase): Promise<Documents> {
  const docs = new Documents();
  for (const name of k.users) docs.put('users', name, userFields(name));
  for (const [id, author] of Object.entries(k.posts)) docs.put('posts', id, postFields(author, id));
  for (const [index, step] of k.steps.entries()) {
    const before = docs.get(step.collection, step.doc);
    // A step of any other kind leaves this undefined, which put takes as a deletion.
    const after = step.kind === 'create' ? step.fields : undefined;
    // The document changes before its event is applied, so the search for a twin sees the
    // collection as it stands after the write.
    docs.put(step.collection, step.doc, after);
    // Firestore sends an event only for a document that was created or deleted.
    if (!before === !after) continue;
    // The step's index makes the id unique within the case; a reused id would be taken for a
    // repeated delivery and its step would not count.
    const event: CounterEvent = {
      id: `event-${index}`,
      collection: step.collection,
      docId: step.doc,
      before,
      after,
    };
    await docs.transaction((tx) => applyCounterEvent(tx, event));
    // The second delivery finds the id recorded and returns before it plans any change. Were it
    // applied again, the case's final counters would be off as well.
    await expect(docs.transaction((tx) => applyCounterEvent(tx, event))).resolves.toEqual({
      counted: false,
    });
  }
  return docs;
}

describe('the functions keep the counters by the same cases as the local backend', () => {
  it.each(COUNTER_CASES.map((k) => [k.name, k] as const))('%s', async (_name, k) => {
    const docs = await run(k);
    for (const [name, counters] of Object.entries(k.expected.users)) {
      // A missing user gives undefined counters instead of failing on the destructuring, and the
      // name on both sides shows in the diff which user is wrong.
      const { followers, following } = docs.get('users', name) ?? {};
      expect({ name, followers, following }).toEqual({ name, ...counters });
    }
    for (const [id, counters] of Object.entries(k.expected.posts)) {
      const { likes, comments } = docs.get('posts', id) ?? {};
      expect({ id, likes, comments }).toEqual({ id, ...counters });
    }
  });
});

describe('applyCounterEvent', () => {
  it('moves two counters of one document in one update when a user follows themselves', async () => {
    const docs = new Documents();
    docs.put('users', 'ada', userFields('Ada'));
    const event: CounterEvent = {
      id: 'self',
      collection: 'followers',
      docId: 'ada_ada',
      after: { follower: 'ada', following: 'ada' },
    };
    // Both changes point at users/ada, so the second must build on the update the first began;
    // separate updates would leave just one of the two counters at 1.
    await expect(docs.transaction((tx) => applyCounterEvent(tx, event))).resolves.toMatchObject({
      counted: true,
    });
    expect(docs.get('users', 'ada')).toMatchObject({ followers: 1, following: 1 });
  });

  it('never takes a counter below zero, whatever was stored', async () => {
    const docs = new Documents();
    // The stored counter is a text, so taking one away has no number to start from; the result
    // must still be 0, not NaN or -1.
    docs.put('posts', 'p', { ...postFields('ada', 'P'), likes: 'damaged' });
    const event: CounterEvent = {
      id: 'd',
      collection: 'likes',
      docId: 'b_p',
      before: { post: 'p', user: 'b' },
    };
    await docs.transaction((tx) => applyCounterEvent(tx, event));
    expect(docs.get('posts', 'p')).toMatchObject({ likes: 0 });
  });

  it('records an event that changed nothing too, so that it is applied once', async () => {
    const docs = new Documents();
    // Reports have no entry in PAIR_FIELDS, so no twin is looked for.
    const event: CounterEvent = {
      id: 'r',
      collection: 'reports',
      docId: 'r1',
      after: { post: 'p', user: 'u' },
    };
    await expect(docs.transaction((tx) => applyCounterEvent(tx, event))).resolves.toEqual({
      counted: false,
    });
    expect(docs.get(PROCESSED_EVENTS, 'r')).toBeDefined();
  });

  it.each([
    ['likes', 'p', 'likes', { post: 'p', user: 'bo' }],
    ['followers', 'ada', 'followers', { follower: 'bo', following: 'ada' }],
  ] as const)(
    '%s: a pair also kept under an old random id counts once, until its last document goes',
    async (collection, target, counter, fields) => {
      const docs = new Documents();
      docs.put('users', 'ada', userFields('Ada'));
      docs.put('users', 'bo', userFields('Bo'));
      docs.put('posts', 'p', postFields('ada', 'P'));
      const targetCollection = collection === 'likes' ? 'posts' : 'users';
      const count = () => docs.get(targetCollection, target)?.[counter];
      // As on the platform, the document is written or removed first and its event follows, with
      // the fields as "after" for a creation and as "before" for a deletion.
      const step = async (id: string, doc: string, created: boolean) => {
        docs.put(collection, doc, created ? fields : undefined);
        const event: CounterEvent = {
          id,
          collection,
          docId: doc,
          ...(created ? { after: fields } : { before: fields }),
        };
        await docs.transaction((tx) => applyCounterEvent(tx, event));
      };
      // The count goes 1, 1, 1, 0: e1 finds no twin and adds one, e2 finds random-old-id and e3
      // finds fixed-id, so neither moves it, and e4 finds none left and takes one away.
      await step('e1', 'random-old-id', true);
      expect(count()).toBe(1);
      await step('e2', 'fixed-id', true);
      expect(count()).toBe(1);
      await step('e3', 'random-old-id', false);
      expect(count()).toBe(1);
      await step('e4', 'fixed-id', false);
      expect(count()).toBe(0);
    },
  );
});
