/*
 * Acts as Ann, Bob and Cy against one backend and checks which activity records appear, vanish or
 * are refused. The tests share that backend and the documents made in `beforeAll`, and they depend
 * on their order: the second starts from the follow, like and comment of the first, and later ones
 * take whichever record is newest by then. Writes go through the clients, and Ann's records are
 * read back with `annsActivity`. The two tests about turned-off kinds sign up a user of their own,
 * so they leave Ann's records alone.
 */
import { Client, postFields, SERVER_TIME, testBackend, userFields } from '../testing/backend';

const backend = testBackend();
afterAll(() => backend.app.close());

let ann: Client;
let bob: Client;
let cy: Client;

/**
 * Writes the user document besides signing up, because `recordOf` makes no record for a recipient
 * who has none.
 */
async function person(name: string): Promise<Client> {
  const client = await Client.signUp(backend, name);
  await client.set('users', client.uid, userFields(name));
  return client;
}

const follow = (by: Client, of: Client) => by.follow(of.uid);
const like = (by: Client, post: string) => by.like(post);

/** Ann's records, newest first, as her activity screen reads them. */
async function annsActivity() {
  const reply = await ann.query({
    collection: 'activity',
    filters: [{ field: 'user', op: '==', value: ann.uid }],
    orderBy: [{ field: 'date', direction: 'desc' }],
  });
  expect(reply.status).toBe(200);
  // `id` comes after the spread, so the document's id would win over a data field of that name.
  return reply.body.docs.map(({ id, data }): Record<string, unknown> & { id: string } => ({
    ...data,
    id,
  }));
}

beforeAll(async () => {
  ann = await person('Ann');
  bob = await person('Bob');
  cy = await person('Cy');
  await ann.set('posts', 'anns', postFields(ann.uid, 'Tides'));
  await bob.set('posts', 'bobs', postFields(bob.uid, 'Sails'));
});

describe('activity', () => {
  it('records a follow, a like and a comment for the one they are about, newest first', async () => {
    await follow(bob, ann);
    await like(bob, 'anns');
    // Longer than a record may quote: `recordOf` cuts the text at `LIMITS.quote`, and the 100
    // characters expected below pin that limit.
    const long = 'w'.repeat(150);
    const comment = await bob.add('comments', {
      user: bob.uid,
      post: 'anns',
      text: long,
      date: SERVER_TIME,
    });
    const records = await annsActivity();
    // A field the record lacks comes out as undefined: a follow has no `post`, and `text` is set
    // for a comment alone.
    expect(
      records.map(({ id, kind, actor, post, text, read }) => ({
        id,
        kind,
        actor,
        post,
        text,
        read,
      })),
    ).toEqual([
      {
        id: `comment_${comment.body.id}`,
        kind: 'comment',
        actor: bob.uid,
        post: 'anns',
        text: 'w'.repeat(100),
        read: false,
      },
      {
        id: `like_${bob.uid}_anns`,
        kind: 'like',
        actor: bob.uid,
        post: 'anns',
        text: undefined,
        read: false,
      },
      {
        id: `follow_${bob.uid}_${ann.uid}`,
        kind: 'follow',
        actor: bob.uid,
        post: undefined,
        text: undefined,
        read: false,
      },
    ]);
    // Copied from the document that caused the record. It is checked by shape, since its value
    // depends on when the test runs.
    expect(records[0].date).toEqual(expect.objectContaining({ $ts: expect.any(Array) }));
  });

  it("takes a like's and a follow's record away with them, and records a like again once", async () => {
    await bob.delete('likes', `${bob.uid}_anns`);
    await bob.delete('followers', `${bob.uid}_${ann.uid}`);
    expect((await annsActivity()).map((r) => r.kind)).toEqual(['comment']);
    // Both likes share one document id, and `activityId` builds the record's id from it, so there
    // can be no second record. The like now sorts ahead of the comment because it was made later.
    await like(bob, 'anns');
    await like(bob, 'anns');
    expect((await annsActivity()).map((r) => r.kind)).toEqual(['like', 'comment']);
  });

  it("records nothing for one's own actions, nor from a blogger the user blocked", async () => {
    const before = (await annsActivity()).length;
    await like(ann, 'anns');
    await ann.add('comments', { user: ann.uid, post: 'anns', text: 'me', date: SERVER_TIME });
    // The block has to come before Cy's follow and like: `recordOf` reads the list at the moment a
    // record would be made.
    await ann.update('users', ann.uid, { blockedUsers: [cy.uid] });
    await follow(cy, ann);
    await like(cy, 'anns');
    expect(await annsActivity()).toHaveLength(before);
  });

  it('is for its user alone: others cannot read, list, write or delete it', async () => {
    // The newest record is the one for Bob's own like, so the refusals below also show that being
    // its `actor` gives him no access.
    const [record] = await annsActivity();
    expect((await bob.get('activity', record.id)).status).toBe(403);
    const listed = await bob.query({
      collection: 'activity',
      filters: [{ field: 'user', op: '==', value: ann.uid }],
    });
    expect(listed.status).toBe(403);
    // Without a filter the query is refused as a whole, not narrowed to the records Bob may see.
    expect((await bob.query({ collection: 'activity' })).status).toBe(403);
    expect((await bob.update('activity', record.id, { read: true })).status).toBe(403);
    expect((await ann.delete('activity', record.id)).status).toBe(403);
    const forged = await bob.set('activity', 'forged', {
      user: ann.uid,
      kind: 'follow',
      actor: cy.uid,
      date: SERVER_TIME,
      read: false,
    });
    expect(forged.status).toBe(403);
  });

  it('lets its user mark a record read, and nothing else', async () => {
    const [record] = await annsActivity();
    expect((await ann.update('activity', record.id, { text: 'changed' })).status).toBe(403);
    // The record is still unread, so this would change nothing, and it is refused all the same.
    expect((await ann.update('activity', record.id, { read: false })).status).toBe(403);
    expect((await ann.update('activity', record.id, { read: true })).status).toBe(200);
    const unread = await ann.query({
      collection: 'activity',
      filters: [
        { field: 'user', op: '==', value: ann.uid },
        { field: 'read', op: '==', value: false },
      ],
    });
    expect(unread.body.docs.map((d) => d.id)).not.toContain(record.id);
  });

  it('goes with the post it is about', async () => {
    await ann.set('posts', 'short-lived', postFields(ann.uid, 'Gone soon'));
    await like(bob, 'short-lived');
    expect((await annsActivity()).map((r) => r.post)).toContain('short-lived');
    // The record is found through its `post` field by `idsWhere`; Ann's records about her other
    // post stay.
    await ann.delete('posts', 'short-lived');
    expect((await annsActivity()).map((r) => r.post)).not.toContain('short-lived');
  });

  it('records nothing of a kind its user turned off, and records it again once turned on', async () => {
    const dee = await person('Dee');
    await dee.set('posts', 'dees', postFields(dee.uid, 'Dunes'));
    await dee.set('private', dee.uid, { email: 'dee@example.com', mutedActivity: ['like'] });
    const deesKinds = async () => {
      const reply = await dee.query({
        collection: 'activity',
        filters: [{ field: 'user', op: '==', value: dee.uid }],
      });
      return reply.body.docs.map((d) => d.data.kind).sort();
    };
    await follow(bob, dee);
    await like(bob, 'dees');
    expect(await deesKinds()).toEqual(['follow']);
    // Turning the kind on makes no record for the earlier like. That like has to go first, because
    // writing over it would have both a `before` and an `after`, and `applyActivityChanges` then
    // makes nothing.
    await bob.delete('likes', `${bob.uid}_dees`);
    await dee.update('private', dee.uid, { mutedActivity: [] });
    await like(bob, 'dees');
    expect(await deesKinds()).toEqual(['follow', 'like']);
  });

  it('holds the turned-off kinds to a short list of short texts', async () => {
    const dee = await person('Dee');
    await dee.set('private', dee.uid, { email: 'dee@example.com' });
    // Four texts, one text of 17 characters, and a bare text where a list belongs. `recordOf`
    // ignores a value that is not an array, so the last would mute nothing if it were stored.
    for (const mutedActivity of [['follow', 'like', 'comment', 'more'], ['x'.repeat(17)], 'like']) {
      expect((await dee.update('private', dee.uid, { mutedActivity })).status).toBe(400);
    }
  });
});
