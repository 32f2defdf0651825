/*
 * Checks that the counts kept on user and post documents agree with the follow, like and comment
 * documents that point at them. The first group shares its users and posts, and its counts build
 * up from test to test, so its order matters. The second group watches the keyword tables through
 * temporary SQLite triggers while a write runs. The third replays the cases of the protocol
 * package, each with users and posts of its own, and compares the final counts. `counters` reads
 * the counts back through a client in all three.
 */
import type { WireValue } from '@ferrolune/protocol';
import { COUNTER_CASES } from '@ferrolune/protocol/src/testing/counter_cases';

import { Client, postFields, seed, SERVER_TIME, testBackend, userFields } from '../testing/backend';

const backend = testBackend();
afterAll(() => backend.app.close());

let ada: Client;
let bob: Client;
let cy: Client;

/** A follow as the app writes it, under the pair's one id. */
function follow(client: Client, following: string) {
  return client.set('followers', `${client.uid}_${following}`, {
    follower: client.uid,
    following,
    date: SERVER_TIME,
  });
}

/**
 * The id is made of the user and the post, so a second like by the same client falls on the same
 * document.
 */
function like(client: Client, post: string) {
  return client.set('likes', `${client.uid}_${post}`, {
    post,
    user: client.uid,
    date: SERVER_TIME,
  });
}

/**
 * When the answer carries no `data`, each field comes out as undefined instead of throwing.
 */
async function counters(client: Client, collection: string, id: string, fields: string[]) {
  const { body } = await client.get(collection, id);
  return Object.fromEntries(fields.map((f) => [f, body.data?.[f]]));
}

beforeAll(async () => {
  ada = await Client.signUp(backend, 'ada');
  bob = await Client.signUp(backend, 'bob');
  cy = await Client.signUp(backend, 'cy');
  for (const c of [ada, bob, cy]) await c.set('users', c.uid, userFields('Name'));
  // The post must be there before the first like or comment: `applyCounterChanges` skips a change
  // whose target does not exist.
  await ada.set('posts', 'post', postFields(ada.uid, 'Counted'));
});

describe('derived counters', () => {
  it('follows move the followers of the followed and the following of the follower', async () => {
    // One follow moves two counters on two documents. After both follows Ada has 2 followers,
    // while Bob and Cy each follow 1.
    await follow(bob, ada.uid);
    await follow(cy, ada.uid);
    expect(await counters(ada, 'users', ada.uid, ['followers', 'following'])).toEqual({
      followers: 2,
      following: 0,
    });
    expect(await counters(ada, 'users', bob.uid, ['followers', 'following'])).toEqual({
      followers: 0,
      following: 1,
    });
    // Takes one from both sides: Ada goes from 2 to 1 and Bob from 1 to 0. Cy's follow stays, and
    // a later test counts on it.
    await bob.delete('followers', `${bob.uid}_${ada.uid}`);
    expect(await counters(ada, 'users', ada.uid, ['followers'])).toEqual({ followers: 1 });
    expect(await counters(ada, 'users', bob.uid, ['following'])).toEqual({ following: 0 });
    // A second delete of the same document changes nothing.
    await bob.delete('followers', `${bob.uid}_${ada.uid}`);
    expect(await counters(ada, 'users', ada.uid, ['followers'])).toEqual({ followers: 1 });
  });

  it('likes and comments move the post counters', async () => {
    await like(bob, 'post');
    await like(cy, 'post');
    // Liking again, as a quick second tap does, counts once.
    await like(cy, 'post');
    await bob.add('comments', { user: bob.uid, post: 'post', text: 'One', date: SERVER_TIME });
    expect(await counters(ada, 'posts', 'post', ['likes', 'comments'])).toEqual({
      likes: 2,
      comments: 1,
    });
    // Leaves one like and one comment, which the next test starts from.
    await bob.delete('likes', `${bob.uid}_post`);
    expect(await counters(ada, 'posts', 'post', ['likes', 'comments'])).toEqual({
      likes: 1,
      comments: 1,
    });
  });

  it('an edit of the post keeps its counters', async () => {
    // The update names no counters, so the 1 and 1 left by the previous test have to survive it.
    await ada.update('posts', 'post', {
      data: [{ type: 'title', data: 'Edited' }],
      published: true,
    });
    expect(await counters(ada, 'posts', 'post', ['likes', 'comments'])).toEqual({
      likes: 1,
      comments: 1,
    });
  });

  it('a document written whole counts what already points at it, whatever the client sent', async () => {
    // A like left by an older version for a post written later.
    seed(backend, 'likes', 'old-like', { post: 'later', user: bob.uid, date: { $ts: [1, 0] } });
    // The like was there before its post, so there was no counter to move at that time. The 1
    // comes from `derivedCounters`, which counts the documents whose reference is this id.
    await ada.set('posts', 'later', postFields(ada.uid, 'Later'));
    expect(await counters(ada, 'posts', 'later', ['likes', 'comments'])).toEqual({
      likes: 1,
      comments: 0,
    });
    // Signing up again over an existing user document keeps the follower count.
    await ada.set('users', ada.uid, userFields('Ada again'));
    // This one follower is Cy, from the first test.
    expect(await counters(ada, 'users', ada.uid, ['followers'])).toEqual({ followers: 1 });
  });

  it('a follower count is kept in the search index too', async () => {
    await cy.set('users', cy.uid, userFields('Zed Unique'));
    // Moves Cy's count from 0 to 1 after the user document was written, so the query below has to
    // see a count that changed on its own.
    await follow(ada, cy.uid);
    const reply = await ada.query({
      collection: 'users',
      filters: [{ field: 'keywords', op: 'array-contains', value: 'zed u' }],
      orderBy: [{ field: 'followers', direction: 'desc' }],
      startAfter: { id: 'zzzzzzzzzzzz', values: [2] },
    });
    // Ordered by followers (1) after a cursor at 2 followers: still found.
    expect(reply.body.docs.map((d) => [d.id, d.data.followers])).toEqual([[cy.uid, 1]]);
  });
});

describe('the keyword rows of a counted document', () => {
  const tables = [
    'ax_posts_published_keywords_date',
    'sx_posts_published_keywords_date',
    'ax_users_keywords_followers',
    'sx_users_keywords_followers',
  ];

  /** The rows inserted into and deleted from the keyword tables while `write` runs, by table. */
  async function keywordChanges(write: () => Promise<unknown>): Promise<Record<string, string>> {
    // Temporary tables and triggers belong to the connection that made them, so this has to be the
    // one the backend writes through.
    const db = backend.db;
    db.exec('CREATE TEMP TABLE IF NOT EXISTS changes (tbl TEXT, kind TEXT)');
    // The table outlives a call, so it is emptied to count the changes of this `write` alone.
    db.exec('DELETE FROM temp.changes');
    for (const table of tables) {
      for (const [kind, event] of [
        ['+', 'INSERT'],
        ['-', 'DELETE'],
      ]) {
        // SQLite runs a trigger once for each row, so each inserted or deleted row leaves one
        // entry, and a row that is deleted and inserted anew leaves a `-` and a `+`. An UPDATE in
        // place would leave none. Table names cannot be bound as parameters, so they are put into
        // the SQL text.
        db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS log_${table}_${event} AFTER ${event} ON main.${table}
          BEGIN INSERT INTO temp.changes VALUES ('${table}', '${kind}'); END`);
      }
    }
    await write();
    const rows = db
      .prepare('SELECT tbl, kind, count(*) AS n FROM temp.changes GROUP BY tbl, kind')
      .all() as { tbl: string; kind: string; n: number }[];
    // A table without changes has no group and so no key, which makes `{}` mean that nothing was
    // touched.
    return Object.fromEntries(rows.map((r) => [`${r.tbl} ${r.kind}`, String(r.n)]));
  }

  it('a like or a comment changes no keyword row of its post', async () => {
    // Written before the measuring starts, so the post's own keyword rows are not counted.
    await ada.set(
      'posts',
      'long',
      postFields(ada.uid, 'A title of a good hundred characters '.repeat(2)),
    );
    expect(
      await keywordChanges(async () => {
        await like(bob, 'long');
        await bob.add('comments', { user: bob.uid, post: 'long', text: 'Hi', date: SERVER_TIME });
      }),
    ).toEqual({});
    // Shows that both writes took effect, so the empty result above does not come from writes that
    // failed.
    expect(await counters(ada, 'posts', 'long', ['likes', 'comments'])).toEqual({
      likes: 1,
      comments: 1,
    });
  });

  it('a follow moves only the suffix rows of the followed name, which hold the count', async () => {
    const name = 'Quentin Follows';
    await cy.set('users', cy.uid, userFields(name));
    // The name has 15 characters, the space included, and there is one suffix row for each. The
    // follow deletes 15 rows with the old count and inserts 15 with the new one; the `ax_` table
    // does not appear because its rows stay.
    const n = String(name.length);
    expect(await keywordChanges(() => follow(bob, cy.uid))).toEqual({
      'sx_users_keywords_followers +': n,
      'sx_users_keywords_followers -': n,
    });
  });
});

describe('the shared counter cases, written over HTTP', () => {
  it.each(COUNTER_CASES.map((k) => [k.name, k] as const))('%s', async (_name, k) => {
    // The cases share one backend, so up to six random characters keep posts of the same name in
    // different cases apart.
    const suffix = Math.random().toString(36).slice(2, 8);
    const clients = new Map<string, Client>();
    for (const name of k.users) {
      const client = await Client.signUp(backend, name);
      await client.set('users', client.uid, userFields(name));
      clients.set(name, client);
    }
    // Names of users and posts that the case does not create stand for ones that do not exist.
    const uid = (name: string) => clients.get(name)?.uid ?? `${name}-${suffix}`;
    const postId = (id: string) => `${id}-${suffix}`;
    for (const [id, author] of Object.entries(k.posts)) {
      await clients.get(author)!.set('posts', postId(id), postFields(uid(author), id));
    }
    // Maps a case's name for a document to the id it was stored under, so that a later step can
    // delete it or write over it.
    const written = new Map<string, string>();
    for (const step of k.steps) {
      const client = clients.get(step.by)!;
      if (step.kind === 'delete') {
        expect((await client.delete(step.collection, written.get(step.doc)!)).status).toBe(200);
        continue;
      }
      const fields: Record<string, WireValue> = { date: SERVER_TIME };
      for (const [field, value] of Object.entries(step.fields)) {
        // A field other than `post` and `text` is taken for a user name. With the suffix `k3x9ab`,
        // a post `p` becomes `p-k3x9ab`, while a user `bob` becomes the uid he got at sign-up.
        fields[field] = field === 'post' ? postId(value) : field === 'text' ? value : uid(value);
      }
      // Likes and follows take their id from their pair of fields. Another document, such as a
      // comment, has no id in its first step and is added; a later step with the same `doc` name
      // finds the stored id and writes over it.
      const id =
        step.collection === 'likes'
          ? `${String(fields.user)}_${String(fields.post)}`
          : step.collection === 'followers'
            ? `${String(fields.follower)}_${String(fields.following)}`
            : written.get(step.doc);
      const reply = id
        ? await client.set(step.collection, id, fields)
        : await client.add(step.collection, fields);
      expect(reply.status).toBe(step.refused ? 403 : 200);
      // A refused step stored nothing, so its name must not lead to an id. After `add` the id is
      // the one in the answer.
      if (!step.refused) written.set(step.doc, id ?? (reply.body as { id: string }).id);
    }
    const reader = clients.get(k.users[0])!;
    for (const [name, expected] of Object.entries(k.expected.users)) {
      const actual = await counters(reader, 'users', uid(name), ['followers', 'following']);
      // The name is put on both sides so that a failure shows whose counts differ.
      expect({ name, ...actual }).toEqual({ name, ...expected });
    }
    for (const [id, expected] of Object.entries(k.expected.posts)) {
      const actual = await counters(reader, 'posts', postId(id), ['likes', 'comments']);
      expect({ id, ...actual }).toEqual({ id, ...expected });
    }
  });
});
