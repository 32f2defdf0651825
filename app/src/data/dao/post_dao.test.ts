/*
 * Exercises the post, like, comment and report stores as a freshly signed-up user, checking both
 * the exact writes they send and what a later read gives back. The author helper hands every store
 * one recording database, so db.writes lists in order what that user's stores sent, and a test can
 * pick a write by its index. Posts are then read back through PostDao and Mapper, which shows what
 * was stored as opposed to what was sent.
 */
import { RecordingDatabase } from '../../../jest/recording_database';
import { signUpFresh, postLink } from '../../../jest/backend';
import { DocumentElement } from '../../models/document_element';
import { Mapper } from '../../utils/mapper';
import { CommentDao } from './comm_dao';
import { LikeDao } from './like_dao';
import { PostDao } from './post_dao';
import { ReportDao } from './report_dao';
import { UserDao } from './user_dao';

/**
 * Creating the user makes two writes of its own (users and private). They are dropped from the log
 * here, so index 0 is the first write of the test itself. Each call has a separate log: what `fan`
 * writes does not show in the log of `a`.
 */
async function author(name: string) {
  const { platform, account, email } = await signUpFresh(name);
  const db = new RecordingDatabase(platform.database);
  await new UserDao(db).createUser(account.uid, email, name);
  db.writes.length = 0;
  return {
    db,
    uid: account.uid,
    posts: new PostDao(db),
    likes: new LikeDao(db),
    comments: new CommentDao(db),
    reports: new ReportDao(db),
  };
}

const title = (text: string) => new DocumentElement('title', text);
const paragraph = (text: string) => new DocumentElement('paragraph', text);

describe('PostDao', () => {
  it('creates a post with its fields in order, keywords from the title and the server time', async () => {
    const a = await author('writer');
    const id = a.posts.generatePostId();
    await a.posts.createPost([title('Hi'), paragraph('Body')], postLink(id), id, true, a.uid);
    expect(a.db.writes).toHaveLength(1);
    const sent = a.db.writes[0];
    // Comparing the list of keys checks their order too, which comparing the two objects would
    // not.
    expect(Object.keys(sent.data!)).toEqual([
      'user',
      'link',
      'data',
      'likes',
      'comments',
      'published',
      'date',
      'likedAt',
      'commentedAt',
      'keywords',
    ]);
    // Tokens come by length and then by position, in lower case: "Hi" gives h, i, then hi. The
    // paragraph "Body" adds nothing.
    expect(sent.data!.keywords).toEqual(['h', 'i', 'hi']);
    const post = Mapper.snapshotToPost(await a.posts.readPost(id))!;
    expect(post).toMatchObject({
      id,
      user: a.uid,
      link: postLink(id),
      likes: 0,
      comments: 0,
      published: true,
    });
    expect(post.data!.map((e) => e!.toJson())).toEqual([
      { type: 'title', data: 'Hi' },
      { type: 'paragraph', data: 'Body' },
    ]);
    // The date is sent as a server-time marker, so its value cannot be known beforehand and only
    // its shape is checked. The pattern has no end anchor, so further digits or a zone may follow
    // the milliseconds.
    expect(post.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}/);
  });

  it('stores a post without a title with no keywords', async () => {
    const a = await author('untitled');
    const untitled = a.posts.generatePostId();
    await a.posts.createPost([paragraph('Only text')], postLink(untitled), untitled, false, a.uid);
    // The field is still sent, as an empty list, rather than left out.
    expect(a.db.writes[0].data!.keywords).toEqual([]);
  });

  it('gives a new id each time and writes nothing for it', async () => {
    const a = await author('ids');
    const first = a.posts.generatePostId();
    expect(a.posts.generatePostId()).not.toBe(first);
    expect(a.db.writes).toEqual([]);
    expect((await a.posts.readPost(first)).exists).toBe(false);
  });

  it('saves a draft edit as a draft with its date kept, and publishing moves the date', async () => {
    const a = await author('drafter');
    const id = a.posts.generatePostId();
    await a.posts.createPost([title('Draft')], postLink(id), id, false, a.uid);
    const created = Mapper.snapshotToPost(await a.posts.readPost(id))!;
    await a.posts.updatePost([title('Draft two')], id);
    // Index 0 is the create, so index 1 is this edit. The link, the date and the counters are not
    // among the fields sent, and an update leaves unsent fields as they were, which the next read
    // confirms for the link and date.
    expect(Object.keys(a.db.writes[1].data!)).toEqual(['data', 'published', 'keywords']);
    const saved = Mapper.snapshotToPost(await a.posts.readPost(id))!;
    expect(saved).toMatchObject({ published: false, date: created.date, link: postLink(id) });
    expect(saved.data![0]!.data).toBe('Draft two');

    await a.posts.updatePost([title('Out')], id, { published: true, updateDates: true });
    const published = Mapper.snapshotToPost(await a.posts.readPost(id))!;
    expect(published.published).toBe(true);
    // Both dates are text running from the year down to the fraction at fixed widths, so comparing
    // the strings compares the times.
    expect(published.date! > created.date!).toBe(true);
  });

  it('fails to update a post that no longer exists', async () => {
    const a = await author('late');
    const id = a.posts.generatePostId();
    await a.posts.createPost([title('Soon gone')], postLink(id), id, true, a.uid);
    await a.posts.deletePost(id);
    expect((await a.posts.readPost(id)).exists).toBe(false);
    // updatePost goes through updateDoc, which does not create a missing document as setDoc would,
    // and the rejection reaches the caller.
    await expect(a.posts.updatePost([title('x')], id)).rejects.toThrow('No document to update');
  });
});

describe('LikeDao, CommentDao and ReportDao', () => {
  it('likes once, unlikes only a liked post, and the counters follow', async () => {
    const a = await author('poster');
    const fan = await author('fan');
    const id = a.posts.generatePostId();
    await a.posts.createPost([title('Likeable')], postLink(id), id, true, a.uid);

    await fan.likes.unlike(id, fan.uid);
    // Nothing was liked yet, so even a harmless delete in the log would fail this.
    expect(fan.db.writes).toEqual([]);
    await fan.likes.like(id, fan.uid);
    await fan.likes.like(id, fan.uid);
    // Two calls leave one write. The id joins user and post, so a pair has a single possible like
    // document.
    expect(fan.db.writes).toEqual([
      {
        op: 'set',
        collection: 'likes',
        id: `${fan.uid}_${id}`,
        data: { post: id, user: fan.uid, date: expect.anything() },
      },
    ]);
    expect(await fan.likes.isLiked(fan.uid, id)).toBe(true);
    // The fan's log holds the like document alone, so the count of 1 is kept by the backend and
    // not sent by the store.
    expect(Mapper.snapshotToPost(await a.posts.readPost(id))!.likes).toBe(1);

    await fan.likes.unlike(id, fan.uid);
    await fan.db.settled();
    expect(await fan.likes.isLiked(fan.uid, id)).toBe(false);
    expect(Mapper.snapshotToPost(await a.posts.readPost(id))!.likes).toBe(0);
  });

  it('writes comments as given and counts them', async () => {
    const a = await author('talker');
    const id = a.posts.generatePostId();
    await a.posts.createPost([title('Talk')], postLink(id), id, true, a.uid);
    await a.comments.createComment(id, '  spaced  ', a.uid);
    // The log also holds the post's creation, so the comment is the last entry. Its outer spaces
    // must survive: a caller that wants trimmed text has to trim it first.
    expect(a.db.writes.at(-1)).toMatchObject({
      op: 'set',
      collection: 'comments',
      data: { user: a.uid, post: id, text: '  spaced  ' },
    });
    expect(Object.keys(a.db.writes.at(-1)!.data!)).toEqual(['user', 'post', 'text', 'date']);
    expect(Mapper.snapshotToPost(await a.posts.readPost(id))!.comments).toBe(1);
  });

  it('makes a new report each time', async () => {
    const a = await author('reporter');
    const first = await a.reports.reportPost('p1', a.uid);
    const second = await a.reports.reportPost('p1', a.uid);
    expect(first.collection).toBe('reports');
    expect(second.id).not.toBe(first.id);
    // Both reports carry the same fields and differ only by the id that addDoc gives them. No post
    // "p1" was created here, so reporting does not depend on the post being there.
    expect(a.db.writes.map((w) => w.data)).toEqual([
      { user: a.uid, post: 'p1', date: expect.anything() },
      { user: a.uid, post: 'p1', date: expect.anything() },
    ]);
  });
});
