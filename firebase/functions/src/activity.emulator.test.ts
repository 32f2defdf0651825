/*
 * Applies events by hand with applyInTransaction and sendNotice, so that a test decides when, how
 * often and in what order each one arrives. A write to a source document yields an event, and
 * delivering it updates the activity records and may send a push to the fake messaging service.
 * The tests share one database, and in the first group later tests build on documents left by
 * earlier ones, so their order matters.
 */
import { FieldValue, Timestamp } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions/logger';

import {
  adminDatabase,
  closeEmulatedClients,
  emulatedProject,
} from '../../testing/emulated_firestore';
import { FakeCloudMessaging, type CloudMessagingFailure } from '../../testing/fake_cloud_messaging';
import { sendNotice } from './activity_push';
import type { CounterEvent } from './counters';
import { applyInTransaction } from './firestore_counters';
import { removePostActivity } from './post_activity';

/**
 * The activity records and their push notices on Firebase, in the Firestore emulator: the
 * counters' functions as the platform runs them, each event delivered twice, some out of order.
 */

const db = adminDatabase(emulatedProject('activity'));
afterAll(() => closeEmulatedClients());

let fcm: FakeCloudMessaging;
beforeAll(async () => {
  fcm = await FakeCloudMessaging.start();
});
afterAll(() => fcm.stop());
/**
 * Numbers the events: each write gets a fresh id, while a repeated delivery passes the same event
 * object and so the same id.
 */
let events = 0;
type Counted = CounterEvent['collection'];

/** Writes (with fields) or deletes the document; gives its event, not yet delivered. */
async function write(collection: Counted, id: string, fields?: Record<string, unknown>) {
  const ref = db.collection(collection).doc(id);
  // Read before the change, because a deletion's event carries the old fields and they are gone
  // afterwards.
  const before = (await ref.get()).data();
  if (fields) await ref.set({ ...fields, date: FieldValue.serverTimestamp() });
  else await ref.delete();
  events += 1;
  // Read back rather than taken from the argument, so the event holds the stored timestamp and not
  // the serverTimestamp placeholder.
  const after = (await ref.get()).data();
  return { id: `e${events}`, collection, docId: id, ...(fields ? { after } : { before }) };
}

/** Delivers the event as the functions take it: its transaction, then its notice. */
async function deliver(event: CounterEvent): Promise<void> {
  // The notice goes out only after the transaction has finished. Firestore may run a transaction's
  // function again on contention, and a push sent from inside could then go out more than once.
  const { notice } = await applyInTransaction(db, event);
  if (notice) await sendNotice(db, fcm.messaging(), notice);
}

/** Writes, then delivers the event twice, as the platform may. */
async function step(collection: Counted, id: string, fields?: Record<string, unknown>) {
  const event = await write(collection, id, fields);
  await deliver(event);
  await deliver(event);
  return event;
}

const follow = (follower: string, following: string) =>
  step('followers', `${follower}_${following}`, { follower, following });
const like = (user: string, post: string) => step('likes', `${user}_${post}`, { user, post });
/**
 * Leaving out the fields makes write delete the document, so this delivers a deletion.
 */
const unlike = (user: string, post: string) => step('likes', `${user}_${post}`);

async function records(user: string) {
  const found = await db.collection('activity').where('user', '==', user).get();
  return Object.fromEntries(found.docs.map((doc) => [doc.id, doc.data()]));
}

/**
 * The extra fields go to the private document, which is where recordOf looks for the push token
 * and the muted kinds.
 */
async function newUser(uid: string, name: string, own: Record<string, unknown> = {}) {
  await db.doc(`users/${uid}`).set({ name, followers: 0, following: 0 });
  await db.doc(`private/${uid}`).set({ email: `${uid}@x.io`, ...own });
}

async function newPost(id: string, user: string, title: string) {
  await db.doc(`posts/${id}`).set({
    user,
    data: [{ type: 'title', data: title }],
    likes: 0,
    comments: 0,
    published: true,
  });
}

// Messages recorded by one test must not reach the next, since the tests compare the whole list of
// sent ones.
beforeEach(() => fcm.reset());

describe('activity records and their notices', () => {
  beforeAll(async () => {
    await newUser('ada', 'Ada', { token: 'ada-device' });
    await newUser('bo', 'Bo');
    await newPost('tides', 'ada', 'Tides');
  });

  it('writes one record and sends one notice for each follow, like and comment', async () => {
    await follow('bo', 'ada');
    await like('bo', 'tides');
    const comment = await step('comments', 'c1', {
      user: 'bo',
      post: 'tides',
      text: 'w'.repeat(150),
    });
    // A record copies its source document's date, and planActivity compares the two to recognise a
    // repeated delivery, so the expected dates are read from the sources.
    const source = async (path: string) => (await db.doc(path).get()).get('date') as Timestamp;

    expect(await records('ada')).toEqual({
      follow_bo_ada: {
        user: 'ada',
        kind: 'follow',
        actor: 'bo',
        date: await source('followers/bo_ada'),
        read: false,
      },
      like_bo_tides: {
        user: 'ada',
        kind: 'like',
        actor: 'bo',
        post: 'tides',
        date: await source('likes/bo_tides'),
        read: false,
      },
      comment_c1: {
        user: 'ada',
        kind: 'comment',
        actor: 'bo',
        post: 'tides',
        text: 'w'.repeat(100),
        date: await source(`comments/${comment.docId}`),
        read: false,
      },
    });
    // Three messages from six deliveries: on the second delivery the record already has the
    // source's date, so planActivity returns no notice. The comment's 150 characters are cut to
    // 100 here as in the record.
    expect(fcm.sent).toEqual([
      expect.objectContaining({
        token: 'ada-device',
        notification: { body: 'Bo started following you' },
        data: { screen: 'profile', id: 'bo', path: '/profile/bo' },
      }),
      expect.objectContaining({
        token: 'ada-device',
        notification: { body: 'Bo liked your post "Tides"' },
        data: { screen: 'post', id: 'tides', path: '/post/tides' },
      }),
      expect.objectContaining({
        token: 'ada-device',
        notification: { body: `Bo commented on your post "Tides": "${'w'.repeat(100)}"` },
        data: { screen: 'comments', id: 'tides', path: '/post/tides/comments' },
      }),
    ]);
  });

  // Continues from the documents of the test before. A deletion finds its record by id alone,
  // built from the kind and the source document's id, as in like_bo_tides.
  it('takes the record away with the unlike, the unfollow and the comment', async () => {
    await unlike('bo', 'tides');
    await step('followers', 'bo_ada');
    await step('comments', 'c1');
    expect(await records('ada')).toEqual({});
  });

  it("writes none for one's own like or comment", async () => {
    await like('ada', 'tides');
    await step('comments', 'c-own', { user: 'ada', post: 'tides', text: 'Mine' });
    expect(await records('ada')).toEqual({});
    expect(fcm.sent).toEqual([]);
  });

  it('writes none from a blogger the recipient blocked, nor of a kind they turned off', async () => {
    await newUser('cy', 'Cy');
    await newUser('dee', 'Dee', { token: 'dee-device', mutedActivity: ['like', 'comment'] });
    await newPost('dunes', 'dee', 'Dunes');
    await db.doc('users/dee').update({ blockedUsers: ['cy'] });
    await follow('cy', 'dee');
    await like('bo', 'dunes');
    await step('comments', 'c-muted', { user: 'bo', post: 'dunes', text: 'Hi' });
    await follow('bo', 'dee');
    // Of four actions one record remains: cy's follow is blocked, bo's like and comment are of
    // muted kinds, and bo's follow passes.
    expect(Object.keys(await records('dee'))).toEqual(['follow_bo_dee']);
    expect(fcm.sent.map((m) => 'token' in m && m.token)).toEqual(['dee-device']);
  });

  it('goes with the post it is about, and a like delivered after the post writes none', async () => {
    await newPost('brief', 'ada', 'Brief');
    await like('bo', 'brief');
    // Written but held back, so that this event arrives after its post has been deleted.
    const late = await write('likes', 'cy_brief', { user: 'cy', post: 'brief' });
    expect(Object.keys(await records('ada'))).toEqual(['like_bo_brief']);
    await db.doc('posts/brief').delete();
    await removePostActivity(db, 'brief');
    // The like itself still exists, but without the post recordOf finds no recipient and makes no
    // record.
    await deliver(late);
    expect(await records('ada')).toEqual({});
  });
});

describe('events delivered late, twice and out of order', () => {
  beforeAll(async () => {
    await newUser('eve', 'Eve');
    await newUser('fay', 'Fay');
    await newPost('reef', 'eve', 'Reef');
  });

  // Each case writes the like's documents in turn, then delivers the events in the order given
  // (by their index among the writes); the record must be there exactly when the like is.
  it.each([
    ['an unlike before its like', [true, false], [1, 0]],
    ['every event twice, last first', [true, false], [1, 0, 1, 0]],
    ['a like again before the unlike between', [true, false, true], [0, 2, 1]],
    ['the first like last', [true, false, true], [2, 1, 0, 0]],
    ['an unlike of a like again first', [true, false, true, false], [3, 2, 0, 1, 3]],
  ] as const)('%s', async (_name, writes, order) => {
    // The cases share one like id, so what the previous case left is cleared first; deleting a
    // document that does not exist succeeds.
    await db.doc('likes/fay_reef').delete();
    await db.doc('activity/like_fay_reef').delete();
    const made: CounterEvent[] = [];
    // All writes finish before the first delivery, so each event is applied against the like's
    // final state.
    for (const liked of writes)
      made.push(
        await write('likes', 'fay_reef', liked ? { user: 'fay', post: 'reef' } : undefined),
      );
    // With writes true, false, true and order 0, 2, 1, the first like's event already writes the
    // record with the second like's date, the second finds that date in place, and the unlike sees
    // the like present and leaves the record.
    for (const index of order) await deliver(made[index]);
    const like = (await db.doc('likes/fay_reef').get()).data();
    const record = (await records('eve')).like_fay_reef;
    // Comparing dates tells a record of the latest like from one left by an earlier like of the
    // same id.
    if (!like) expect(record).toBeUndefined();
    else expect(record).toMatchObject({ kind: 'like', actor: 'fay', date: like.date });
  });
});

describe('push tokens the service says are gone', () => {
  beforeAll(async () => {
    await newUser('gus', 'Gus');
    await newPost('gus-post', 'gus', 'Tarns');
  });

  const tokenOf = async (uid: string) => (await db.doc(`private/${uid}`).get()).get('token');

  it.each<CloudMessagingFailure>(['UNREGISTERED', 'InvalidRegistration'])(
    'are dropped from the private data when the service answers %s',
    async (failure) => {
      // Replaces the whole document, which also puts back the token that the previous case had
      // dropped.
      await db.doc('private/gus').set({ email: 'gus@x.io', token: 'gone-device' });
      fcm.failing.set('gone-device', failure);
      // A different liker for each failure gives a new record, and so a notice to send. The liker
      // needs no user document: recordOf requires only the recipient's.
      await like(`liker-${failure}`, 'gus-post');
      expect(await tokenOf('gus')).toBeUndefined();
      expect((await db.doc('private/gus').get()).get('email')).toBe('gus@x.io');
    },
  );

  it('are kept on any other failure, and so is a newer token', async () => {
    await db.doc('private/gus').set({ email: 'gus@x.io', token: 'busy-device' });
    fcm.failing.set('busy-device', 'INTERNAL');
    // Silences the expected warning and captures it for the check below.
    const warned = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    await like('hal', 'gus-post');
    expect(await tokenOf('gus')).toBe('busy-device');
    expect(warned).toHaveBeenCalledWith('An activity notice was not sent', {
      recipient: 'gus',
      error: expect.objectContaining({ code: 'messaging/internal-error' }),
    });
    warned.mockRestore();

    // The device signed in again, with a new token, while the old one's notice was on its way.
    await db.doc('private/gus').set({ email: 'gus@x.io', token: 'old-device' });
    fcm.failing.set('old-device', 'UNREGISTERED');
    const event = await write('likes', 'ida_gus-post', { user: 'ida', post: 'gus-post' });
    // Applied without deliver, so that the token can change between the transaction and the
    // sending.
    const { notice } = await applyInTransaction(db, event);
    await db.doc('private/gus').update({ token: 'new-device' });
    await sendNotice(db, fcm.messaging(), notice!);
    // The notice still carries old-device, read in the transaction. The service's answer concerns
    // that token alone, so the one stored since then has to stay.
    expect(await tokenOf('gus')).toBe('new-device');
  });
});
