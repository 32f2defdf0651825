/*
 * Checks against the test backend how many queries the DAOs send when many reads arrive together,
 * and that a reused or batched read still gives the right answer after a write. The accounts are
 * signed up once and shared, so changes made by one test stay visible to the next. Each test wraps
 * an account's database in a recorder and gives it to a new DAO, which starts with nothing loaded.
 */
import { RecordingDatabase } from '../../../jest/recording_database';
import { FreshAccount, postLink, signUpFresh } from '../../../jest/backend';
import { DocumentElement } from '../../models/document_element';
import type { Query, QuerySnapshot, ReadOptions } from '../../platform/database';
import { LikeDao } from './like_dao';
import { PostDao } from './post_dao';
import { USER_CACHE_MS, UserDao } from './user_dao';

/** Passes every call on to the real database and notes every query it sends. */
class CountingDatabase extends RecordingDatabase {
  readonly queries: Query[] = [];

  /**
   * Counts a query even if it later fails. Reads through `getDoc` are not counted.
   */
  override getDocs(q: Query, options?: ReadOptions): Promise<QuerySnapshot> {
    this.queries.push(q);
    return super.getDocs(q, options);
  }
}

async function withProfile(name: string): Promise<FreshAccount> {
  const account = await signUpFresh(name);
  await new UserDao(account.platform.database).createUser(account.account.uid, account.email, name);
  return account;
}

let writers: FreshAccount[];
let reader: FreshAccount;

beforeAll(async () => {
  // `Promise.all` keeps the order of the names, whichever sign-up ends first: the tests rely on 0
  // being Ann, 1 Bo and 2 Cy.
  writers = await Promise.all(['Ann', 'Bo', 'Cy'].map(withProfile));
  reader = await withProfile('Rae');
});

describe('UserDao reads', () => {
  it('reads the users asked for in one moment with one query, each as a record of its own', async () => {
    const db = new CountingDatabase(reader.platform.database);
    const dao = new UserDao(db);
    // Five keys, with Ann first and last and one unknown id, fit within a single batch of ten. The
    // unknown id must yield no user in its own place rather than shift the answers after it.
    const ids = [...writers.map((w) => w.account.uid), 'no-such-user', writers[0].account.uid];
    const users = await Promise.all(ids.map((id) => dao.getUser(id)));
    expect(users.map((u) => u?.name)).toEqual(['Ann', 'Bo', 'Cy', undefined, 'Ann']);
    expect(db.queries).toHaveLength(1);
    // Twice the same user, but not the same record: a caller may change its own.
    expect(users[0]).not.toBe(users[4]);
  });

  it('reuses a read for a while, and reads again once it is old or changed here', async () => {
    let now = 1_000_000;
    const db = new CountingDatabase(reader.platform.database);
    const dao = new UserDao(db, () => now);
    const ann = writers[0].account.uid;
    await dao.getUser(ann);
    await dao.getUser(ann);
    expect(db.queries).toHaveLength(1);
    // An `ExpiringCache` entry is still valid at exactly its time limit, so one millisecond more
    // is the first age that needs a new query.
    now += USER_CACHE_MS + 1;
    await dao.getUser(ann);
    expect(db.queries).toHaveLength(2);

    const own = new UserDao(new CountingDatabase(writers[0].platform.database));
    // Loads the old record first; otherwise the read after the update would be fresh in any case
    // and prove nothing about reuse.
    await own.getUser(ann);
    await own.updateUser(ann, { desc: 'Changed' });
    expect((await own.getUser(ann))?.desc).toBe('Changed');
  });

  it('reads both users of a follow again once it is written, for their counts', async () => {
    const [fan, star] = writers.slice(1);
    const db = new RecordingDatabase(fan.platform.database);
    const dao = new UserDao(db);
    // Besides checking the starting count, this read leaves a 0 that could be reused, so the later
    // 1 shows that the follow made the DAO read again.
    expect((await dao.getUser(star.account.uid))?.followers).toBe(0);
    await dao.followUser(fan.account.uid, star.account.uid);
    // The store does not wait for the follow's write; the test does.
    await db.settled();
    expect((await dao.getUser(star.account.uid))?.followers).toBe(1);
    expect((await dao.getUser(fan.account.uid))?.following).toBe(1);
  });
});

describe('LikeDao reads', () => {
  it('asks whether a dozen posts are liked with one query per ten, and answers each', async () => {
    const writer = writers[2];
    const posts = new PostDao(writer.platform.database);
    const ids: string[] = [];
    for (let i = 0; i < 12; i++) {
      const id = posts.generatePostId();
      const elements = [new DocumentElement('title', `Post ${i}`)];
      await posts.createPost(elements, postLink(id), id, true, writer.account.uid);
      ids.push(id);
    }
    // `like` looks for an existing like before it writes, so these calls go through a separate DAO
    // and database to keep their queries out of the count below.
    const likes = new LikeDao(reader.platform.database);
    await likes.like(ids[0], reader.account.uid);
    await likes.like(ids[11], reader.account.uid);

    const db = new CountingDatabase(reader.platform.database);
    const dao = new LikeDao(db);
    const liked = await Promise.all(ids.map((id) => dao.isLiked(reader.account.uid, id)));
    expect(liked).toEqual(ids.map((_, i) => i === 0 || i === 11));
    // The loader closes a batch at ten keys, so twelve posts go out as ten and two. The liked
    // posts, 0 and 11, fall in different batches, so each query has one to find.
    expect(db.queries).toHaveLength(2);
    // Nothing is kept: a like just made shows at once.
    await dao.like(ids[5], reader.account.uid);
    // `like` has itself just asked about this post and got false; a loader that kept answers would
    // repeat that here.
    expect(await dao.isLiked(reader.account.uid, ids[5])).toBe(true);
  });
});
