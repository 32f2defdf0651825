/*
 * Checks how UserDao reads, keeps and writes user, private and follow documents, with a fresh
 * sign-up for each person. The signedInDao helper gives a store over a recording database but
 * creates no user document, so most tests call createUser first and the missing-document tests
 * rely on skipping it. Follow tests use two people, each with a store and cache of their own. A
 * follower count read through getUser therefore depends both on the backend's counter and on that
 * same store having dropped what it kept.
 */
import { RecordingDatabase } from '../../../jest/recording_database';
import { signUpFresh } from '../../../jest/backend';
import { deleteField } from '../../platform/database';
import { UserDao } from './user_dao';

/**
 * The log is not emptied here: a test that calls createUser finds its two writes at the start of
 * db.writes, and must clear or filter them to look at later ones.
 */
async function signedInDao(name: string) {
  const { platform, account, email } = await signUpFresh(name);
  const db = new RecordingDatabase(platform.database);
  return { dao: new UserDao(db), db, uid: account.uid, email };
}

describe('UserDao', () => {
  it('creates the sign-up document with the keywords of the name, the address apart, and a full record', async () => {
    const { dao, db, uid, email } = await signedInDao('ann');
    const user = await dao.createUser(uid, email, 'Ann');
    // The whole log is compared, so an address slipping into the users document, or a third write,
    // would fail. The keywords keep repeats: "Ann" gives three single letters with n twice, then
    // an and nn, then ann, six in all.
    expect(db.writes).toEqual([
      {
        op: 'set',
        collection: 'users',
        id: uid,
        data: {
          name: 'Ann',
          followers: 0,
          following: 0,
          keywords: ['a', 'n', 'n', 'an', 'nn', 'ann'],
        },
      },
      { op: 'set', collection: 'private', id: uid, data: { email } },
    ]);
    expect(Object.keys(db.writes[0].data!)).toEqual(['name', 'followers', 'following', 'keywords']);
    expect((await db.getDoc('private', uid)).data()).toEqual({ email });
    expect(user).toMatchObject({
      id: uid,
      email,
      name: 'Ann',
      photo: '',
      desc: '',
      color: '',
      followers: 0,
      following: 0,
    });
    expect(user.followingIds).toBeUndefined();
    const read = await dao.getUser(uid);
    expect(read).toMatchObject({ id: uid, name: 'Ann', followers: 0 });
    // createUser returns empty texts for photo, desc and color without storing them, so the same
    // user read back has no photo at all. Code using a User has to cope with both forms.
    expect(read!.photo).toBeUndefined();
  });

  it('reads a user at once when asked to, and keeps the document for the reads that follow', async () => {
    const { dao, db, uid, email } = await signedInDao('now');
    await dao.createUser(uid, email, 'Now');
    const queries = jest.spyOn(db, 'getDocs');
    const first = await dao.getUserNow(uid);
    expect(first).toMatchObject({ id: uid, name: 'Now' });
    const again = await dao.getUser(uid);
    expect(again).toMatchObject({ id: uid, name: 'Now' });
    // Both records come from one kept snapshot, but each read maps it anew, so a caller changing
    // its record does not touch another's.
    expect(again).not.toBe(first);
    // getUserNow queries directly and primes the loader with the result, so the getUser after it
    // adds no query. The count is checked before the next lookup, which does query again.
    expect(queries).toHaveBeenCalledTimes(1);
    expect(await dao.getUserNow('no-such-user')).toBeUndefined();
  });

  it('gives undefined for a user without a document', async () => {
    const { dao } = await signedInDao('nobody');
    expect(await dao.getUser('no-such-user')).toBeUndefined();
  });

  // Each row holds a label, the changes and the exact fields expected. An empty desc is still
  // sent, because updateUser tests for undefined and not for emptiness. With no changes there is
  // still one update, carrying no fields.
  it.each([
    ['only desc', { desc: 'Hi' }, { desc: 'Hi' }],
    ['only name', { name: 'Bo' }, { name: 'Bo', keywords: ['b', 'o', 'bo'] }],
    [
      'everything',
      { color: '#ff000000', photo: 'p', name: 'X', desc: '' },
      { name: 'X', keywords: ['x'], photo: 'p', desc: '', color: '#ff000000' },
    ],
    ['nothing', {}, {}],
  ])('updateUser with %s sends exactly those fields', async (_case, changes, sent) => {
    const { dao, db, uid, email } = await signedInDao('upd');
    await dao.createUser(uid, email, 'Up');
    db.writes.length = 0;
    await dao.updateUser(uid, changes);
    expect(db.writes).toEqual([{ op: 'update', collection: 'users', id: uid, data: sent }]);
    // The order is the store's own, not the caller's: the "everything" row gives color first, yet
    // it is sent last.
    expect(Object.keys(db.writes[0].data!)).toEqual(Object.keys(sent));
  });

  it('fails to update a user without a document', async () => {
    const { dao, uid } = await signedInDao('ghost');
    await expect(dao.updateUser(uid, { desc: 'x' })).rejects.toThrow('No document to update');
    // The token lives in the private document, which is missing as well because createUser was not
    // called.
    await expect(dao.setToken('t', uid)).rejects.toThrow('No document to update');
  });

  it('stores and removes the push token', async () => {
    const { dao, db, uid, email } = await signedInDao('token');
    await dao.createUser(uid, email, 'Tok');
    // Reads the private document straight from the database on each call, since UserDao has no
    // method that returns the token.
    const token = async () => (await db.getDoc('private', uid)).data()?.token;
    await dao.setToken('device-token', uid);
    expect(await token()).toBe('device-token');
    await dao.setToken(deleteField(), uid);
    expect(await token()).toBeUndefined();
  });

  it('appends to hidden posts and blocked users, keeping repeats', async () => {
    const { dao, uid, email } = await signedInDao('hider');
    await dao.createUser(uid, email, 'Hider');
    await dao.hideContent('p1', uid);
    await dao.hideContent('p1', uid);
    await dao.blockUser(uid, 'u9');
    const user = await dao.getUser(uid);
    // The second call reads the stored list again and appends to it: ['p1'] becomes ['p1', 'p1'].
    expect(user!.hiddenContent).toEqual(['p1', 'p1']);
    expect(user!.blockedUsers).toEqual(['u9']);
  });

  it('unhides and unblocks every time the id is listed, and keeps the others', async () => {
    const { dao, uid, email } = await signedInDao('unhider');
    await dao.createUser(uid, email, 'Unhider');
    // Each call is awaited before the next because it rewrites the whole list from the one it has
    // just read; started together, several could begin from the same list and the last write would
    // replace the others.
    for (const post of ['p1', 'p2', 'p1']) await dao.hideContent(post, uid);
    for (const blogger of ['u1', 'u2']) await dao.blockUser(uid, blogger);
    await dao.unhideContent('p1', uid);
    await dao.unblockUser(uid, 'u2');
    const user = await dao.getUser(uid);
    // Removal filters by id, so ['p1', 'p2', 'p1'] loses both p1 entries in one call.
    expect(user!.hiddenContent).toEqual(['p2']);
    expect(user!.blockedUsers).toEqual(['u1']);
  });

  it('hides and blocks nothing for a user without a document, and succeeds', async () => {
    const { dao, db, uid } = await signedInDao('nodoc');
    await dao.hideContent('p1', uid);
    await dao.blockUser(uid, 'u1');
    // Unlike updateUser, these read the user first and return before any write when there is none,
    // so the calls resolve instead of rejecting.
    expect(db.writes).toEqual([]);
  });

  it('follows once per pair, unfollows only what is followed, and lists the followed ids', async () => {
    const a = await signedInDao('follower');
    const b = await signedInDao('followed');
    await a.dao.createUser(a.uid, a.email, 'A');
    await b.dao.createUser(b.uid, b.email, 'B');

    await a.dao.unfollowUser(a.uid, b.uid);
    // The log also holds the createUser writes, hence the filter by collection.
    expect(a.db.writes.filter((w) => w.collection === 'followers')).toEqual([]);

    await a.dao.followUser(a.uid, b.uid);
    await a.db.settled();
    await a.dao.followUser(a.uid, b.uid);
    await a.db.settled();
    const follows = a.db.writes.filter((w) => w.collection === 'followers');
    // The second followUser finds the pair already followed and returns before writing.
    expect(follows).toHaveLength(1);
    expect(follows[0]).toMatchObject({
      op: 'set',
      id: `${a.uid}_${b.uid}`,
      data: { follower: a.uid, following: b.uid },
    });
    expect(await a.dao.isFollowed(a.uid, b.uid)).toBe(true);
    expect(await a.dao.getFollowingIds(a.uid)).toEqual([b.uid]);
    expect((await a.dao.getUser(b.uid))!.followers).toBe(1);

    await a.dao.unfollowUser(a.uid, b.uid);
    await a.db.settled();
    expect(await a.dao.isFollowed(a.uid, b.uid)).toBe(false);
    expect(await a.dao.getFollowingIds(a.uid)).toEqual([]);
    expect((await a.dao.getUser(b.uid))!.followers).toBe(0);
  });

  it('waits for the follow and unfollow writes, so that a refused one reaches the caller', async () => {
    const a = await signedInDao('refused');
    const b = await signedInDao('followed');
    await a.dao.createUser(a.uid, a.email, 'A');
    await b.dao.createUser(b.uid, b.email, 'B');
    // Nobody can follow themselves, nor delete another's follow.
    await expect(a.dao.followUser(a.uid, a.uid)).rejects.toThrow('Nobody can follow themselves.');
    await b.dao.followUser(b.uid, a.uid);
    // The follow document exists and is found, so the deletion is really attempted; its refusal
    // has to pass through the cache clean-up in forgetCounts and still reject.
    await expect(a.dao.unfollowUser(b.uid, a.uid)).rejects.toThrow();
    expect(await a.dao.isFollowed(b.uid, a.uid)).toBe(true);
    // The write has landed when the call completes, and the counters read after it show it.
    await a.dao.followUser(a.uid, b.uid);
    expect((await a.dao.getUser(b.uid))!.followers).toBe(1);
    await a.dao.unfollowUser(a.uid, b.uid);
    // The read two lines up left a count of 1 in this store's cache. Without unfollowUser dropping
    // it, this read would still give 1, as both fall well within the reuse time.
    expect((await a.dao.getUser(b.uid))!.followers).toBe(0);
  });

  it('lists featured users most-followed first', async () => {
    const fan = await signedInDao('fan');
    const star = await signedInDao('star');
    await fan.dao.createUser(fan.uid, fan.email, 'Fan');
    await star.dao.createUser(star.uid, star.email, 'Star');
    await fan.dao.followUser(fan.uid, star.uid);
    await fan.db.settled();
    const featured = await fan.dao.getFeaturedUsers();
    expect(featured.length).toBeLessThanOrEqual(20);
    const counts = featured.map((u) => u.followers!);
    // The copy matters: sort works in place, so sorting counts itself would compare the array with
    // itself and pass in any order.
    expect(counts).toEqual([...counts].sort((x, y) => y - x));
    // Other tests share the backend: the star is left out only for twenty with as many followers.
    if (!featured.some((u) => u.id === star.uid)) {
      expect(featured).toHaveLength(20);
      // Index 19 is the lowest count of a full list. The star has one follower, so being left out
      // is right only if even that last user has at least one.
      expect(counts[19]).toBeGreaterThanOrEqual(1);
    }
  });
});
