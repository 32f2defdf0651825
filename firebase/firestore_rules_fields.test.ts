/*
 * Sends single reads and writes through the app's Firestore adapter to the emulator and expects
 * the rules to allow or refuse each. An admin client first stores the posts, short links and
 * settings the cases lean on; two signed-in clients, the writer and another user, then make the
 * attempts. Most cases start from a valid document and change one thing, so that a refusal points
 * to that thing. The database is not reset between cases, and some need documents that earlier
 * ones wrote, so their order matters.
 */
import { PERMISSION_DENIED } from '@ferrolune/protocol';
import { FieldValue as AdminFieldValue } from '@google-cloud/firestore';

import {
  deleteField,
  query,
  serverTimestamp,
  where,
  type DocumentData,
  type DocumentDatabase,
} from '../app/src/platform/database';
import {
  adminDatabase,
  clientDatabase,
  closeEmulatedClients,
  emulatedProject,
} from './testing/emulated_firestore';

/**
 * What firebase/firestore.rules check beyond the shared access table, evaluated in the Firestore
 * emulator: the private document, the fixed ids, the server's time, the post's own link, the
 * types and bounds of every field, and the documents only the deployment and the functions write.
 */

const project = emulatedProject('fields');
/**
 * Stored as the configured web address before the cases run, and the start of the links built
 * here.
 */
const WEB = 'https://ferrolune.example/app';
const ME = 'writer-uid';
const OTHER = 'other-uid';
/** A code the functions issued for the deep link of "own-draft", and one for another post. */
const CODE = 'Abcd1234';
const CODE_OF_OTHER_POST = 'Zyxw9876';

/**
 * Both are set in beforeAll, after the tables of cases below have been built, so a case may use
 * them only inside its function.
 */
let me: DocumentDatabase;
let other: DocumentDatabase;

/**
 * The form a post's own link takes: for "own-draft" it ends in ?postId=own-draft.
 */
const deepLink = (postId: string) => `${WEB}?postId=${postId}`;
/**
 * A fixed time given as a plain value in place of the server's marker.
 */
const FORGED = { seconds: 4_102_444_800, nanoseconds: 0 }; // 2100-01-01

beforeAll(async () => {
  // The admin client is needed because the fixtures include documents that the app's clients are
  // refused, such as the configuration and the short links.
  const admin = adminDatabase(project);
  // The admin library has a time marker of its own; the cases below use the one from the app's
  // database module.
  const now = AdminFieldValue.serverTimestamp();
  const post = (user: string, published: boolean) => ({
    user,
    data: [{ type: 'title', data: 'T' }],
    likes: 0,
    comments: 0,
    published,
    date: now,
    likedAt: null,
    commentedAt: null,
  });
  // None of these writes depends on another, so they may run together; the hook ends only when the
  // last is done, and no case starts before that.
  await Promise.all([
    admin.doc('config/app').set({ webAddress: WEB }),
    admin.doc(`shortLinks/${CODE}`).set({ link: deepLink('own-draft'), uid: ME, createdAt: now }),
    admin
      .doc(`shortLinks/${CODE_OF_OTHER_POST}`)
      .set({ link: deepLink('others-published'), uid: OTHER, createdAt: now }),
    admin.doc('posts/others-published').set(post(OTHER, true)),
    admin.doc('posts/others-draft').set(post(OTHER, false)),
    admin.doc('posts/own-draft').set({ ...post(ME, false), link: deepLink('own-draft') }),
    // Written before likes had fixed ids.
    admin.doc('likes/legacy-random-id').set({ post: 'others-published', user: ME, date: now }),
    admin.doc(`users/${OTHER}`).set({ name: 'Other', followers: 0, following: 0 }),
  ]);
  me = clientDatabase(project, ME);
  other = clientDatabase(project, OTHER);
});

afterAll(() => closeEmulatedClients());

/**
 * A case's name and its request, wrapped in a function so that nothing is sent while the table is
 * being built and the clients are still unset.
 */
type Attempt = readonly [string, () => Promise<unknown>];

/**
 * A rejection is passed on as it is, so a failing case shows the database's own error.
 */
async function allowed(attempt: () => Promise<unknown>): Promise<void> {
  await attempt();
}

/**
 * The message is checked as well, so an attempt that fails for some other reason, such as a lost
 * connection, does not pass as a refusal.
 */
async function refused(attempt: () => Promise<unknown>): Promise<void> {
  await expect(attempt()).rejects.toThrow(PERMISSION_DENIED);
}

/**
 * A valid public profile; fields given by a case come last and replace or extend the defaults.
 */
const user = (fields: DocumentData = {}): DocumentData => ({
  name: 'Writer',
  followers: 0,
  following: 0,
  ...fields,
});

/**
 * A valid published post without a link. The link depends on the post's id, so writePost adds it.
 */
const newPost = (fields: DocumentData = {}): DocumentData => ({
  user: ME,
  data: [{ type: 'title', data: 'New' }],
  likes: 0,
  comments: 0,
  published: true,
  date: serverTimestamp(),
  likedAt: null,
  commentedAt: null,
  keywords: ['new'],
  ...fields,
});

/** A post of its own each time, with its deep link unless the fields say otherwise. */
function writePost(fields: DocumentData = {}): Promise<void> {
  // The id is drawn before the write because the link has to contain it. The caller's fields are
  // spread after the link, so a case can put a wrong one in its place.
  const id = me.newId('posts');
  return me.setDoc('posts', id, newPost({ link: deepLink(id), ...fields }));
}

/**
 * The id is left to the caller: whether it fits the user and the post is one of the things tested.
 */
const like = (post: string, fields: DocumentData = {}): DocumentData => ({
  post,
  user: ME,
  date: serverTimestamp(),
  ...fields,
});

const comment = (fields: DocumentData = {}): DocumentData => ({
  user: ME,
  post: 'others-published',
  text: 'Nice',
  date: serverTimestamp(),
  ...fields,
});

const text = (length: number) => 'x'.repeat(length);
/**
 * texts(4) gives four strings of one "x" each. With the length left at 1, a case tests the number
 * of entries and not their size.
 */
const texts = (count: number, length = 1) => Array.from({ length: count }, () => text(length));

describe("e-mail and push token: the owner's private document", () => {
  // The first case creates the document that the others read and update, so it has to stay first.
  test.each<Attempt>([
    ['the owner creates it', () => me.setDoc('private', ME, { email: 'me@x.io' })],
    ['the owner reads it', () => me.getDoc('private', ME)],
    ['the owner sets the token', () => me.updateDoc('private', ME, { token: 't' })],
    ['the owner removes the token', () => me.updateDoc('private', ME, { token: deleteField() })],
    [
      'the owner turns kinds of activity off',
      () => me.updateDoc('private', ME, { mutedActivity: ['like', 'comment'] }),
    ],
  ])('allowed: %s', (_case, attempt) => allowed(attempt));

  // The document exists by now, so a refused read or delete is not just a missing document.
  test.each<Attempt>([
    ['another user reads it', () => other.getDoc('private', ME)],
    ['another user writes it', () => other.setDoc('private', ME, { email: 'x@x.io' })],
    ['the owner lists the collection', () => me.getDocs(query('private'))],
    ['a query by e-mail', () => other.getDocs(query('private', where('email', '==', 'me@x.io')))],
    ['the owner deletes it', () => me.deleteDoc('private', ME)],
    ['a field of its own', () => me.setDoc('private', ME, { email: 'me@x.io', name: 'x' })],
    ['no e-mail', () => me.setDoc('private', ME, { token: 't' })],
    [
      'four kinds of activity turned off',
      () => me.updateDoc('private', ME, { mutedActivity: texts(4) }),
    ],
    ['an e-mail in the public user document', () => me.setDoc('users', ME, user({ email: 'a' }))],
    ['a token in the public user document', () => me.setDoc('users', ME, user({ token: 't' }))],
  ])('refused: %s', (_case, attempt) => refused(attempt));

  test('a user document without them is still written and read by everyone', async () => {
    await me.setDoc('users', ME, user());
    expect((await other.getDoc('users', ME)).data()).toEqual(user());
    // The cases above put the address into a whole document; here it comes as an update of one
    // field.
    await refused(() => me.updateDoc('users', ME, { email: 'me@x.io' }));
  });
});

// The id joins the user and the post, as in writer-uid_others-published, or the follower and the
// followed. A second like or follow therefore lands on the same document and cannot be counted as
// another one.
describe('one like per person and post, one follow per pair', () => {
  // Each repeated write finds the document its twin has just made, so the rules must accept it as
  // a change of an existing document too. The like under a random id can still be deleted, though
  // new ones of that kind are refused below.
  test.each<Attempt>([
    [
      'a like under its fixed id',
      () => me.setDoc('likes', `${ME}_others-published`, like('others-published')),
    ],
    [
      'the same like again (a double tap)',
      () => me.setDoc('likes', `${ME}_others-published`, like('others-published')),
    ],
    ['a like of an own draft', () => me.setDoc('likes', `${ME}_own-draft`, like('own-draft'))],
    [
      'a follow under its fixed id',
      () =>
        me.setDoc('followers', `${ME}_${OTHER}`, {
          follower: ME,
          following: OTHER,
          date: serverTimestamp(),
        }),
    ],
    [
      'the same follow again',
      () =>
        me.setDoc('followers', `${ME}_${OTHER}`, {
          follower: ME,
          following: OTHER,
          date: serverTimestamp(),
        }),
    ],
    ['a comment on a published post', () => me.addDoc('comments', comment())],
    ['deleting a like of the old random ids', () => me.deleteDoc('likes', 'legacy-random-id')],
  ])('allowed: %s', (_case, attempt) => allowed(attempt));

  // The wrong ids are wrong in one half at a time: the right user with another post, then another
  // user with the right post. The last case aims at the like stored by the allowed cases above,
  // and is refused although the writer names itself as the user.
  test.each<Attempt>([
    ['a like under a random id', () => me.addDoc('likes', like('others-published'))],
    [
      'a like under the id of another post',
      () => me.setDoc('likes', `${ME}_own-draft`, like('others-published')),
    ],
    [
      'a like under the id of another user',
      () => me.setDoc('likes', `${OTHER}_others-published`, like('others-published')),
    ],
    [
      'a like of a draft of someone else',
      () => me.setDoc('likes', `${ME}_others-draft`, like('others-draft')),
    ],
    ['a like of a missing post', () => me.setDoc('likes', `${ME}_missing`, like('missing'))],
    [
      'a follow under a random id',
      () => me.addDoc('followers', { follower: ME, following: OTHER, date: serverTimestamp() }),
    ],
    [
      'a follow of oneself',
      () =>
        me.setDoc('followers', `${ME}_${ME}`, {
          follower: ME,
          following: ME,
          date: serverTimestamp(),
        }),
    ],
    [
      'a comment on a draft of someone else',
      () => me.addDoc('comments', comment({ post: 'others-draft' })),
    ],
    ['a comment on a missing post', () => me.addDoc('comments', comment({ post: 'missing' }))],
    [
      "someone else's like written again",
      () =>
        other.setDoc('likes', `${ME}_others-published`, like('others-published', { user: OTHER })),
    ],
  ])('refused: %s', (_case, attempt) => refused(attempt));
});

describe("every date is the server's", () => {
  // A date of zero seconds is refused like the one in 2100, so it is not only the future that is
  // barred. A new post may not bring a like or comment date at all: the case with commentedAt uses
  // the server's own time and is still refused.
  test.each<Attempt>([
    ['a post dated 2100', () => writePost({ date: FORGED })],
    [
      'a post without a server date marker',
      () => writePost({ date: { seconds: 0, nanoseconds: 0 } }),
    ],
    ['a post liked already', () => writePost({ likedAt: FORGED })],
    ['a post commented already', () => writePost({ commentedAt: serverTimestamp() })],
    ['a post moved to 2100', () => me.updateDoc('posts', 'own-draft', { date: FORGED })],
    [
      'a post whose like date is moved',
      () => me.updateDoc('posts', 'own-draft', { likedAt: serverTimestamp() }),
    ],
    [
      'a like dated 2100',
      () => me.setDoc('likes', `${ME}_own-draft`, like('own-draft', { date: FORGED })),
    ],
    [
      'a like without a date',
      () => me.setDoc('likes', `${ME}_own-draft`, { post: 'own-draft', user: ME }),
    ],
    [
      'a follow dated 2100',
      () =>
        me.setDoc('followers', `${ME}_someone`, {
          follower: ME,
          following: 'someone',
          date: FORGED,
        }),
    ],
    ['a comment dated 2100', () => me.addDoc('comments', comment({ date: FORGED }))],
    [
      'a report dated 2100',
      () => me.addDoc('reports', { user: ME, post: 'others-published', date: FORGED }),
    ],
  ])('refused: %s', (_case, attempt) => refused(attempt));

  test('a date may move to the time of the write', async () => {
    // The same field of the same post that could not be moved to 2100: only the server's marker
    // makes the difference.
    await allowed(() => me.updateDoc('posts', 'own-draft', { date: serverTimestamp() }));
  });
});

describe("a post's link is the app's own", () => {
  // The short link is accepted because the record stored under its code holds the deep link of
  // this very post and names the same user.
  test.each<Attempt>([
    ['its deep link', () => writePost()],
    ['no link', () => me.setDoc('posts', me.newId('posts'), newPost())],
    [
      'the short link issued for it',
      () => me.updateDoc('posts', 'own-draft', { link: `${WEB}/l/${CODE}` }),
    ],
  ])('allowed: %s', (_case, attempt) => allowed(attempt));

  // The near misses matter most here. A real code issued for another post fails, and so does a
  // valid code with a 0 added, so matching the beginning of a code is not enough. The address on
  // another host likewise begins with the app's host name and then goes on.
  test.each<Attempt>([
    ['a link elsewhere', () => writePost({ link: 'https://evil.example/phish' })],
    ['the deep link of another post', () => writePost({ link: deepLink('others-published') })],
    [
      'a short link issued for another post',
      () => writePost({ link: `${WEB}/l/${CODE_OF_OTHER_POST}` }),
    ],
    ['a short link never issued', () => writePost({ link: `${WEB}/l/Nope0000` })],
    ['a longer code', () => writePost({ link: `${WEB}/l/${CODE}0` })],
    [
      'the web address on another host',
      () => writePost({ link: `https://ferrolune.example.evil/app?postId=x` }),
    ],
    [
      'a link changed to elsewhere',
      () => me.updateDoc('posts', 'own-draft', { link: 'https://evil.example/' }),
    ],
  ])('refused: %s', (_case, attempt) => refused(attempt));
});

// Lists are tested in two ways, by the number of entries and by the length of a single entry,
// because a bound on one says nothing about the other.
describe('every field is typed and bounded', () => {
  /** A write whose one field is at its bound (allowed) and one past it (refused). */
  const bounds: readonly [string, number, (n: number) => Promise<unknown>][] = [
    ["a user's name", 100, (n) => me.setDoc('users', ME, user({ name: text(n) }))],
    ["a user's keywords", 5050, (n) => me.setDoc('users', ME, user({ keywords: texts(n) }))],
    [
      'one keyword of a user',
      100,
      (n) => me.setDoc('users', ME, user({ keywords: ['a', text(n)] })),
    ],
    ["a user's photo", 2048, (n) => me.setDoc('users', ME, user({ photo: text(n) }))],
    ["a user's description", 300, (n) => me.setDoc('users', ME, user({ desc: text(n) }))],
    ["a user's colour", 9, (n) => me.setDoc('users', ME, user({ color: text(n) }))],
    ['hidden posts', 10000, (n) => me.setDoc('users', ME, user({ hiddenContent: texts(n) }))],
    ['one hidden post', 128, (n) => me.setDoc('users', ME, user({ hiddenContent: [text(n)] }))],
    ['blocked users', 10000, (n) => me.setDoc('users', ME, user({ blockedUsers: texts(n) }))],
    ['one blocked user', 128, (n) => me.setDoc('users', ME, user({ blockedUsers: [text(n)] }))],
    ['an e-mail address', 320, (n) => me.setDoc('private', ME, { email: text(n) })],
    ['a push token', 4096, (n) => me.setDoc('private', ME, { email: 'a', token: text(n) })],
    [
      "a post's elements",
      1000,
      (n) =>
        writePost({ data: Array.from({ length: n }, () => ({ type: 'paragraph', data: 'p' })) }),
    ],
    ["a post's keywords", 20100, (n) => writePost({ keywords: texts(n) })],
    ['one keyword of a post', 200, (n) => writePost({ keywords: [text(n)] })],
    ['a comment', 5000, (n) => me.addDoc('comments', comment({ text: text(n) }))],
    [
      'the followed user of a follow',
      128,
      (n) => {
        // The same text goes into the id and the field, since a follow is accepted only under the
        // id of its pair. At the bound the id has 139 characters: 10 for the writer, 1 for the
        // underscore and 128 for the followed user.
        const following = text(n);
        return me.setDoc('followers', `${ME}_${following}`, {
          follower: ME,
          following,
          date: serverTimestamp(),
        });
      },
    ],
    [
      'the post of a report',
      128,
      (n) => me.addDoc('reports', { user: ME, post: text(n), date: serverTimestamp() }),
    ],
  ];

  // The same write is sent at the bound and one past it, so a name of 100 characters must pass and
  // one of 101 must not. The first half shows that the write is otherwise valid, which leaves the
  // size as the reason for the refusal.
  test.each(bounds)('%s: at most %i', async (_case, max, write) => {
    await allowed(() => write(max));
    await refused(() => write(max + 1));
  });

  // The lower end of the range; the table above covers the upper one.
  test('a comment is never empty', async () => {
    await allowed(() => me.addDoc('comments', comment({ text: 'x' })));
    await refused(() => me.addDoc('comments', comment({ text: '' })));
  });

  // map(2) gives k0 and k1, each with the value "v".
  const map = (keys: number) =>
    Object.fromEntries(Array.from({ length: keys }, (_, i) => [`k${i}`, 'v']));

  // A size check alone would not catch these, since the rules' size() also counts the keys of a
  // map: the comment made of 5,000 keys is exactly at the bound for a comment's text, so its type
  // must be checked too. The 900 kB name stays below Firestore's own limit of 1 MiB for a
  // document, which leaves the refusal to the rules.
  test.each<Attempt>([
    ['a name that is a number', () => me.setDoc('users', ME, user({ name: 5 }))],
    ['a description that is a list', () => me.setDoc('users', ME, user({ desc: ['d'] }))],
    ['a counter that is a text', () => me.setDoc('users', ME, user({ followers: '0' }))],
    ['keywords that are a text', () => me.setDoc('users', ME, user({ keywords: 'abc' }))],
    [
      'a hidden post that is a map',
      () => me.setDoc('users', ME, user({ hiddenContent: [{ id: 'p' }] })),
    ],
    ['a 900 kB name', () => me.setDoc('users', ME, user({ name: text(900_000) }))],
    ['an e-mail address that is a number', () => me.setDoc('private', ME, { email: 5 })],
    ['a token that is a map', () => me.setDoc('private', ME, { email: 'a', token: { t: 'x' } })],
    ['"published" as "yes"', () => writePost({ published: 'yes' })],
    ['elements that are a map', () => writePost({ data: { type: 'title', data: 'T' } })],
    ['post keywords that are maps', () => writePost({ keywords: [{ k: 'v' }] })],
    ['a like count that is a text', () => writePost({ likes: '0' })],
    ['a date that is a text', () => writePost({ date: '2026-12-20' })],
    [
      'a comment that is a 5,000-key map',
      () => me.addDoc('comments', comment({ text: map(5000) })),
    ],
    ['a comment that is a number', () => me.addDoc('comments', comment({ text: 5 }))],
    [
      'a report of a post named by a map',
      () => me.addDoc('reports', { user: ME, post: { id: 'p' }, date: serverTimestamp() }),
    ],
  ])('refused: %s', (_case, attempt) => refused(attempt));
});

describe('what only the deployment and the functions write', () => {
  // The configuration and the short link read or changed here were stored before the cases ran, so
  // those refusals concern existing documents. The other short link and the counter event are new
  // ids, which tests creation as well.
  test.each<Attempt>([
    [
      'writing the web address',
      () => me.setDoc('config', 'app', { webAddress: 'https://evil.example' }),
    ],
    ['reading the configuration', () => me.getDoc('config', 'app')],
    [
      'issuing a short link',
      () => me.setDoc('shortLinks', 'Evil0000', { link: deepLink('x'), uid: ME }),
    ],
    [
      'changing a short link',
      () => me.updateDoc('shortLinks', CODE, { link: 'https://evil.example' }),
    ],
    ['reading a short link', () => me.getDoc('shortLinks', CODE)],
    [
      'recording a counter event',
      () => me.setDoc('counterEvents', 'e1', { at: serverTimestamp() }),
    ],
  ])('refused: %s', (_case, attempt) => refused(attempt));
});
