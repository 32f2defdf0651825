// Seeding the home-feed benchmark through the HTTP API: bloggers, their posts and a reader who
// follows them all, and the feed the API itself gives that reader.
import type {
  AddResult,
  AuthSession,
  QueryBody,
  QueryResult,
  UploadResult,
  WireFields,
} from '@ferrolune/protocol';
import { isWireTimestamp, routes, timestampToMicros } from '@ferrolune/protocol';
import { Api } from '../lib/api';
import { encodePng } from '../lib/png';
import { Random } from '../lib/random';
import { tokenize } from '../lib/tokenize';
import { uuidV1 } from '../lib/uuid';
import { FIRST_NAMES, LAST_NAMES, SENTENCES, TITLE_WORDS } from '../lib/words';
import {
  BLOGGERS,
  PUBLISHED_PER_BLOGGER,
  DRAFTS_PER_BLOGGER,
  TITLE_LENGTH,
  FEED_SIZE,
  WRITE_BATCH,
} from './settings';

export const SERVER_TIME = { $op: 'serverTimestamp' } as const;
/**
 * One generator with a fixed seed serves names, profiles, titles and paragraphs. An extra draw
 * anywhere shifts those that follow. The draws for a batch happen before its requests are awaited,
 * so the speed of the server does not change their order.
 */
export const random = new Random(20_250_612);

export interface Account {
  readonly uid: string;
  readonly email: string;
  readonly token: string;
}

export interface Seeded {
  readonly reader: Account;
  readonly bloggers: readonly Account[];
  /** The titles of the published posts, every one different. */
  readonly published: readonly string[];
  readonly drafts: readonly string[];
  readonly ms: number;
}

/** Runs `work` on every item, `size` at a time, so the server is kept busy but not flooded. */
export async function inBatches<T, R>(
  items: readonly T[],
  size: number,
  work: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  // Results keep the order of `items`. A batch starts when the slowest call of the one before has
  // ended, and a rejected call keeps later batches from starting, though its own batch is already
  // under way. `size` must be above zero or the loop would not advance.
  const results: R[] = [];
  for (let start = 0; start < items.length; start += size) {
    const batch = items.slice(start, start + size);
    results.push(...(await Promise.all(batch.map((item, i) => work(item, start + i)))));
  }
  return results;
}

export function bloggerName(): string {
  for (;;) {
    const name = `${random.pick(FIRST_NAMES)} ${random.pick(LAST_NAMES)}`;
    if (name.length >= 10 && name.length <= 20) return name;
  }
}

/** A title of about 40 characters, different from every one in `taken`. */
export function uniqueTitle(taken: Set<string>): string {
  for (;;) {
    const words: string[] = [];
    while (words.join(' ').length < TITLE_LENGTH) words.push(random.pick(TITLE_WORDS));
    let text = words.join(' ');
    // With 38 characters so far, a six-letter word makes 45, which stays; a nine-letter word makes
    // 48, over the limit of 46, and is dropped again, leaving 38.
    if (text.length > TITLE_LENGTH + 6) text = words.slice(0, -1).join(' ');
    const title = text[0].toUpperCase() + text.slice(1);
    if (!taken.has(title)) {
      taken.add(title);
      return title;
    }
  }
}

export function paragraph(): string {
  return Array.from({ length: 2 + random.int(2) }, () => random.pick(SENTENCES)).join(' ');
}

/** A small gradient, enough to stand for a post's picture. */
export function smallPng(): Buffer {
  const width = 48;
  const height = 30;
  const pixels = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      // The largest values are 90 + 47 × 3 = 231 and, in the next line, 140 + 29 × 2 = 198; past
      // 255 a Uint8Array would wrap round.
      pixels[i] = 90 + x * 3;
      pixels[i + 1] = 140 + y * 2;
      pixels[i + 2] = 200;
    }
  }
  return encodePng({ width, height, pixels });
}

/**
 * The steps depend on each other: sign-up gives the uids and tokens that the profiles, follows and
 * posts are written with, and the picture must be uploaded before a post can name its URL. Any
 * failed call rejects the whole seeding.
 */
export async function seed(api: Api, address: string): Promise<Seeded> {
  const start = performance.now();
  const signUp = (email: string) =>
    api.call<AuthSession>('POST', routes.signUp, {
      json: { email, password: 'bench-secret' },
    });
  // `color` has eight hex digits, of which the last six are drawn; padding keeps their leading
  // zeros, so 0xab12 becomes #ff00ab12.
  const writeUser = (account: Account, name: string) =>
    api.call('PUT', `${routes.documents}/users/${account.uid}`, {
      token: account.token,
      json: {
        data: {
          name,
          followers: 0,
          following: 0,
          keywords: tokenize(name),
          desc: random.pick(SENTENCES).slice(0, 60),
          color: `#ff${random.int(0x1000000).toString(16).padStart(6, '0')}`,
        },
      },
    });

  const names = Array.from({ length: BLOGGERS }, bloggerName);
  const bloggers = await Promise.all(
    names.map((_, i) => signUp(`blogger${i + 1}.${Date.now()}@example.com`)),
  );
  const reader = await signUp(`reader.${Date.now()}@example.com`);
  await Promise.all([
    ...bloggers.map((b, i) => writeUser(b, names[i])),
    writeUser(reader, 'Rowan Reader'),
  ]);
  await Promise.all(
    bloggers.map((b) =>
      api.call('PUT', `${routes.documents}/followers/${reader.uid}_${b.uid}`, {
        token: reader.token,
        json: { data: { follower: reader.uid, following: b.uid, date: SERVER_TIME } },
      }),
    ),
  );

  // One picture, uploaded once, which every post shows.
  const { url: uploaded } = await api.call<UploadResult>(
    'PUT',
    `${routes.files}/${bloggers[0].uid}/${uuidV1()}`,
    { token: bloggers[0].token, bytes: smallPng() },
  );
  // Keeps the path and query of the uploaded file but puts them on `address`, whatever host the
  // upload's answer named.
  const picture = new URL(new URL(uploaded).pathname + new URL(uploaded).search, address).href;

  // Round by round, one post of each blogger, so that the feed mixes them.
  const taken = new Set<string>();
  const posts: { author: Account; title: string; published: boolean }[] = [];
  // 26 rounds of 25 bloggers make 650 posts. Rounds 0 to 23 are published, so the 50 drafts come
  // last and fill the thirteenth batch.
  for (let round = 0; round < PUBLISHED_PER_BLOGGER + DRAFTS_PER_BLOGGER; round++) {
    for (const author of bloggers) {
      posts.push({ author, title: uniqueTitle(taken), published: round < PUBLISHED_PER_BLOGGER });
    }
  }
  await inBatches(posts, WRITE_BATCH, ({ author, title, published }) => {
    // The title has to stay the first element, since expectedFeed reads it from there.
    const data: WireFields = {
      user: author.uid,
      link: '',
      data: [
        { type: 'title', data: title },
        { type: 'paragraph', data: paragraph() },
        { type: 'image', data: picture },
        { type: 'paragraph', data: paragraph() },
      ],
      likes: 0,
      comments: 0,
      published,
      date: SERVER_TIME,
      likedAt: null,
      commentedAt: null,
      keywords: tokenize(title),
    };
    return api.call<AddResult>('POST', `${routes.documents}/posts`, {
      token: author.token,
      json: { data },
    });
  });
  return {
    reader,
    bloggers,
    published: posts.filter((p) => p.published).map((p) => p.title),
    drafts: posts.filter((p) => !p.published).map((p) => p.title),
    ms: performance.now() - start,
  };
}

/** The titles the feed should show, asked of the API the way the app asks. */
export async function expectedFeed(api: Api, seeded: Seeded): Promise<string[]> {
  // 25 bloggers make groups of 10, 10 and 5, the same number as FEED_QUERIES. The API is asked
  // because the posts of one batch are written at the same time, so their exact order is not known
  // from the seeding.
  const groups: string[][] = [];
  for (let i = 0; i < seeded.bloggers.length; i += 10)
    groups.push(seeded.bloggers.slice(i, i + 10).map((b) => b.uid));
  const answers = await Promise.all(
    groups.map((ids) => {
      // Each group is asked for a whole feed, as the newest posts could all be by its bloggers;
      // the merged list is cut afterwards. With the present settings the groups hold 240, 240 and
      // 120 published posts, of which 300 stay.
      const body: QueryBody = {
        collection: 'posts',
        filters: [
          { field: 'user', op: 'in', value: ids },
          { field: 'published', op: '==', value: true },
        ],
        orderBy: [{ field: 'date', direction: 'desc' }],
        limit: FEED_SIZE,
        omit: ['keywords'],
      };
      return api.call<QueryResult>('POST', routes.query, {
        token: seeded.reader.token,
        json: body,
      });
    }),
  );
  const posts = answers
    .flatMap((a) => a.docs)
    .map((doc) => {
      // A first element without a text title yields an empty title, and a date that is no wire
      // timestamp counts as 0 and sorts last.
      const date = doc.data.date;
      const elements = doc.data.data;
      const first = Array.isArray(elements) ? elements[0] : undefined;
      const title = first && typeof first === 'object' && 'data' in first ? first.data : '';
      return {
        title: typeof title === 'string' ? title : '',
        micros: isWireTimestamp(date) ? timestampToMicros(date.$ts[0], date.$ts[1]) : 0,
      };
    });
  posts.sort((a, b) => b.micros - a.micros);
  return posts.slice(0, FEED_SIZE).map((p) => p.title);
}
