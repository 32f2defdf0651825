// The benchmark's dataset: users, follows, posts with 40-character titles and comments, shaped
// like the app's own (a reader who follows 25 bloggers, a prolific blogger, a post with many
// comments, rare names and title words to search for).
import { routes } from '@ferrolune/protocol';

import type { DocumentStore } from '../../server/src/documents/store';
import type { StoredFields } from '../../server/src/documents/values';
import { Random } from '../lib/random';
import { tokenize } from '../lib/tokenize';
import { COMMENT_TEXTS, FIRST_NAMES, LAST_NAMES, SENTENCES, TITLE_WORDS } from '../lib/words';

const USERS = 10_000;
const POSTS = 20_000;
const COMMENTS = 100_000;
const HOT_POST_COMMENTS = 2_000;
const FOLLOWED = 25;
/**
 * Gives the home feed 25 × 24 = 600 published posts, twice its limit of 300. Each of its queries
 * names at most ten bloggers, so at most 240 posts: none fills its own limit, and the cut falls to
 * the merge.
 */
const PUBLISHED_PER_FOLLOWED = 24; // 600 among the 25
const DRAFTS_PER_FOLLOWED = 2;
/**
 * With pages of 15 and drafts sorted first, the 20 drafts end within page 2, so the cursor into
 * page 3 already stands on a published post.
 */
const READER_PUBLISHED = 40;
const READER_DRAFTS = 20;
const PROLIFIC_POSTS = 120;
const TITLE_LENGTH = 40;
export const RARE_USER_NAME = 'Thistlewood';
const RARE_USER_COUNT = 12;
export const RARE_TITLE_WORD = 'Quokka';
const RARE_TITLE_COUNT = 20;
/**
 * The seed is fixed, so an added, removed or reordered draw changes the values of the draws after
 * it.
 */
export const random = new Random(20_240_611);
/**
 * Microseconds since the epoch, the unit the queries' sort keys use for timestamps.
 */
const nowMicros = Date.now() * 1000;
const YEAR_MICROS = 365 * 24 * 3600 * 1_000_000;
const randomDate = (after = nowMicros - YEAR_MICROS) => after + random.int(nowMicros - after);

interface BenchUser {
  readonly id: string;
  readonly name: string;
  followers: number;
  following: number;
}

interface BenchPost {
  readonly id: string;
  readonly user: string;
  readonly title: string;
  readonly published: boolean;
  readonly date: number;
  comments: number;
}

/**
 * Draws again until the whole name has 10 to 20 characters. "Thistlewood" and the space take 12,
 * so a rare user's first name can have at most eight letters.
 */
function userName(index: number): string {
  for (;;) {
    const last = index <= RARE_USER_COUNT ? RARE_USER_NAME : random.pick(LAST_NAMES);
    const name = `${random.pick(FIRST_NAMES)} ${last}`;
    if (name.length >= 10 && name.length <= 20) return name;
  }
}

/**
 * The rare word goes first so that the cut at 40 characters cannot remove it. A cut that ends on a
 * space gets an ellipsis in its place, which keeps the length at 40.
 */
function title(rare: boolean): string {
  const words = rare ? [RARE_TITLE_WORD] : [];
  while (words.join(' ').length < TITLE_LENGTH) words.push(random.pick(TITLE_WORDS));
  const text = words.join(' ').slice(0, TITLE_LENGTH);
  const titled = text[0].toUpperCase() + text.slice(1);
  return titled.endsWith(' ') ? `${titled.slice(0, -1)}…` : titled;
}

export function paragraph(): string {
  const count = 2 + random.int(3);
  return Array.from({ length: count }, () => random.pick(SENTENCES)).join(' ');
}

function fileUrl(uid: string): string {
  return `http://127.0.0.1:8787${routes.files}/${uid}/${random.id(8).toLowerCase()}-0000-1000-8000-000000000000?token=${random.id(32)}`;
}

function postData(user: string, heading: string): StoredFields['data'] {
  const elements: { type: string; data: string }[] = [
    { type: 'title', data: heading },
    { type: 'paragraph', data: paragraph() },
  ];
  if (random.next() < 0.5) elements.push({ type: 'image', data: fileUrl(user) });
  if (random.next() < 0.6) {
    elements.push({ type: 'heading', data: 'A few more thoughts' });
    elements.push({ type: 'paragraph', data: paragraph() });
  }
  return elements;
}

export interface Dataset {
  readonly users: readonly BenchUser[];
  readonly followed: readonly string[];
  readonly prolific: string;
  readonly hotPost: string;
  readonly posts: number;
  readonly comments: number;
  readonly follows: number;
  readonly keywordRows: number;
}

/** Writes the dataset through the store, as one bulk load. */
export function build(store: DocumentStore, reader: { uid: string }): Dataset {
  // The reader must stay at index 0: the follows, the own posts and the benchmark's list of other
  // users all rely on that position.
  const users: BenchUser[] = [{ id: reader.uid, name: 'Rowan Reader', followers: 0, following: 0 }];
  for (let i = 1; i < USERS; i++) {
    const id = random.id(28);
    const name = userName(i);
    users.push({ id, name, followers: 0, following: 0 });
  }
  // The reader follows users 1–25; user 26 writes a lot; the rest write the remaining posts.
  const followed = users.slice(1, 1 + FOLLOWED);
  const prolific = users[1 + FOLLOWED];
  const others = users.slice(2 + FOLLOWED);

  const follows: { follower: BenchUser; following: BenchUser }[] = followed.map((user) => ({
    follower: users[0],
    following: user,
  }));
  for (const user of users.slice(1)) {
    // The set makes a repeated target draw again, so a user follows nobody twice. Targets start at
    // index 1, which leaves the reader without followers.
    const targets = new Set<number>();
    const count = random.int(7);
    while (targets.size < count) {
      const target = 1 + random.skewed(USERS - 1);
      if (users[target] !== user) targets.add(target);
    }
    for (const target of targets) follows.push({ follower: user, following: users[target] });
  }
  // Counting from the finished list keeps both counters equal to the follow documents stored
  // below, and it has to happen before the users are written.
  for (const { follower, following } of follows) {
    follower.following++;
    following.followers++;
  }

  const posts: BenchPost[] = [];
  const addPost = (user: BenchUser, published: boolean, rare = false) =>
    posts.push({
      id: random.id(20),
      user: user.id,
      title: title(rare),
      published,
      date: randomDate(),
      comments: 0,
    });
  for (const user of followed) {
    for (let i = 0; i < PUBLISHED_PER_FOLLOWED; i++) addPost(user, true);
    for (let i = 0; i < DRAFTS_PER_FOLLOWED; i++) addPost(user, false);
  }
  for (let i = 0; i < READER_PUBLISHED; i++) addPost(users[0], true);
  for (let i = 0; i < READER_DRAFTS; i++) addPost(users[0], false);
  for (let i = 0; i < PROLIFIC_POSTS; i++) addPost(prolific, true);
  for (let i = 0; i < RARE_TITLE_COUNT; i++) addPost(random.pick(others), true, true);
  // The groups above make 650 + 60 + 120 + 20 = 850 posts, so this loop adds 19,150, about 8% of
  // them drafts.
  while (posts.length < POSTS)
    addPost(others[random.skewed(others.length, 1.5)], random.next() > 0.08);

  const published = posts.filter((post) => post.published);
  // The first published post belongs to the first followed blogger, because those posts were added
  // first.
  const hotPost = published[0];
  const comments: { id: string; post: BenchPost; user: BenchUser; date: number }[] = [];
  for (let i = 0; i < COMMENTS; i++) {
    // The first 2,000 comments go to the hot post; the other 98,000 skip index 0, so its count
    // stays exact. Drafts get none.
    const post = i < HOT_POST_COMMENTS ? hotPost : published[1 + random.int(published.length - 1)];
    post.comments++;
    comments.push({
      id: random.id(20),
      post,
      user: random.pick(users),
      date: randomDate(post.date),
    });
  }

  let keywordRows = 0;
  const db = store.db;
  // A bulk load, done the way bulk loads are: the whole database in cache and no journal.
  const cacheSize = Number(db.pragma('cache_size', { simple: true }));
  db.pragma(`cache_size = ${-4 * 1024 * 1024}`);
  // Set before the transaction begins, as SQLite does not switch into or out of WAL inside one.
  db.pragma('journal_mode = OFF');
  db.transaction(() => {
    for (const user of users) {
      const keywords = tokenize(user.name);
      // The set counts a keyword once per user, while the stored list keeps any repeats.
      keywordRows += new Set(keywords).size;
      const fields: StoredFields = {
        name: user.name,
        followers: user.followers,
        following: user.following,
        keywords,
        desc: random.pick(SENTENCES).slice(0, 60),
        color: `#ff${random.int(0x1000000).toString(16).padStart(6, '0')}`,
      };
      if (random.next() < 0.8) fields.photo = fileUrl(user.id);
      store.put('users', user.id, fields);
    }
    for (const { follower, following } of follows) {
      store.put('followers', random.id(20), {
        follower: follower.id,
        following: following.id,
        date: randomDate(),
      });
    }
    // Must follow the drawing of the comments, which raises each post's counter; the stored number
    // then matches the comment documents.
    for (const post of posts) {
      const keywords = tokenize(post.title);
      keywordRows += new Set(keywords).size;
      store.put('posts', post.id, {
        user: post.user,
        link: `http://127.0.0.1:8787/l/${random.id(8)}`,
        data: postData(post.user, post.title),
        likes: 0,
        comments: post.comments,
        published: post.published,
        date: post.date,
        likedAt: null,
        commentedAt: null,
        keywords,
      });
    }
    for (const comment of comments) {
      store.put('comments', comment.id, {
        user: comment.user.id,
        post: comment.post.id,
        text: random.pick(COMMENT_TEXTS),
        date: comment.date,
      });
    }
  })();
  db.pragma('journal_mode = WAL');
  // Puts back the earlier cache size, so that the queries are not measured with the load's 4 GiB
  // allowance.
  db.pragma(`cache_size = ${cacheSize}`);
  return {
    users,
    followed: followed.map((user) => user.id),
    prolific: prolific.id,
    hotPost: hotPost.id,
    posts: posts.length,
    comments: comments.length,
    follows: follows.length,
    keywordRows,
  };
}
