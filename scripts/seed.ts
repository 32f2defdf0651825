// npm run seed [-- --data DIR | --url URL] [--address URL]: fills a data folder with demo
// bloggers, follows, posts with pictures, likes and comments. Everything goes through the HTTP
// API, as the app writes it, so the access rules and the derived counters apply.
import type {
  AddResult,
  AuthSession,
  ShortLinkResult,
  UploadResult,
  WireFields,
  WireValue,
} from '@ferrolune/protocol';
import { routes } from '@ferrolune/protocol';
import crypto from 'node:crypto';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { Api, ApiError } from './lib/api';
import { landscape, portrait } from './lib/pictures';
import { encodePng, type Picture } from './lib/png';
import { Random } from './lib/random';
import { BLOGGERS, DEMO_PASSWORD, EMAIL_DOMAIN, type SeedBlogger } from './lib/seed_content';
import { startServer } from './lib/server_process';
import { tokenize } from './lib/tokenize';
import { uuidV1 } from './lib/uuid';

const USAGE = `Usage: npm run seed [-- --data DIR | --url URL] [--address URL]

  --data DIR      the data folder to fill (default ./data, or FERROLUNE_DATA, as npm start);
                  a server is started on it for the time of the seeding (when npm start
                  already runs on that folder, give its --url instead)
  --url URL       seed a server that is already running at URL instead
  --address URL   the address the app will reach the data at, for share links and pictures
                  (default: the --url, else FERROLUNE_WEB_ADDRESS, else http://127.0.0.1:8787,
                  where npm start listens)`;

/**
 * Sent in place of a date, so no time from this machine's clock goes into the documents.
 */
const SERVER_TIME = { $op: 'serverTimestamp' } as const;
const repoRoot = path.resolve(__dirname, '..');

/** The folder already holds what we would write: nothing is changed. */
class AlreadySeeded extends Error {}

/**
 * A signed-up account together with its content. Its token goes with each write made in its name,
 * so a like or comment is sent as the reader who gives it.
 */
interface Blogger {
  readonly seed: SeedBlogger;
  readonly email: string;
  readonly uid: string;
  readonly token: string;
}

/**
 * Tallied as the writes succeed, for main's summary. Drafts are counted in posts as well.
 */
interface Counts {
  follows: number;
  posts: number;
  drafts: number;
  pictures: number;
  likes: number;
  comments: number;
}

const emailOf = (blogger: SeedBlogger) => `${blogger.handle}@${EMAIL_DOMAIN}`;

function withoutTrailingSlash(address: string): string {
  // Paths such as "/l" are appended to the address later; without this an address ending in a
  // slash would give a double one.
  return address.replace(/\/+$/, '');
}

/** A new document id, made as the app makes them: 20 characters from [A-Za-z0-9]. */
function newId(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let id = '';
  while (id.length < 20) {
    // Bytes of 248 and above would favour the first letters; they are skipped.
    for (const byte of crypto.randomBytes(20)) {
      // The length is tested again for each byte because a batch can hold more than is still
      // needed: if 19 of the first 20 bytes are accepted, a second batch is drawn and only its
      // first usable byte is taken. Since 248 is 4 × 62, each character stands for exactly four
      // byte values.
      if (byte < 248 && id.length < 20) id += alphabet[byte % 62];
    }
  }
  return id;
}

class Seeder {
  /**
   * One generator serves the whole run, and run draws from it once for each published post and
   * each reader other than its author. Reordering the bloggers or their posts therefore hands the
   * draws to other pairs.
   */
  private readonly random = new Random(20_250_301);
  readonly counts: Counts = { follows: 0, posts: 0, drafts: 0, pictures: 0, likes: 0, comments: 0 };

  constructor(
    private readonly api: Api,
    /** Where the app reaches this data (origin and path, no trailing slash). */
    private readonly address: string,
  ) {}

  /** Refuses when the first seed account already signs in with the demo password. */
  async checkNotSeeded(): Promise<void> {
    // Only the first blogger is tried, since run signs them up in this order.
    const email = emailOf(BLOGGERS[0]);
    try {
      await this.api.call<AuthSession>('POST', routes.signIn, {
        json: { email, password: DEMO_PASSWORD },
      });
    } catch (error) {
      // Status 400 is taken as a refused sign-in, which means the data is not seeded yet. Other
      // failures, such as a server that cannot be reached, must not pass for that and go on to the
      // caller.
      if (error instanceof ApiError && error.status === 400) return;
      throw error;
    }
    // Reached only when the sign-in succeeded. It stands outside the try so that the catch above
    // does not handle it.
    throw new AlreadySeeded(
      `This data already holds the demo bloggers (${email} signs in), so nothing was added.`,
    );
  }

  private async signUp(seed: SeedBlogger): Promise<Blogger> {
    const email = emailOf(seed);
    try {
      const session = await this.api.call<AuthSession>('POST', routes.signUp, {
        json: { email, password: DEMO_PASSWORD },
      });
      return { seed, email, uid: session.uid, token: session.token };
    } catch (error) {
      // checkNotSeeded lets this case through, because a wrong password fails to sign in just as
      // an unknown account does. The test depends on the wording of the server's message; if that
      // changes, the plain ApiError reaches main instead.
      if (error instanceof ApiError && /already in use/.test(error.message)) {
        throw new AlreadySeeded(
          `An account for ${email} already exists here (with another password), so the demo ` +
            'bloggers were not added again.',
        );
      }
      throw error;
    }
  }

  /** Uploads a picture as the app does, under the blogger's own folder, and gives its address. */
  private async upload(blogger: Blogger, picture: Picture): Promise<string> {
    const { url } = await this.api.call<UploadResult>(
      'PUT',
      `${routes.files}/${blogger.uid}/${uuidV1()}`,
      { token: blogger.token, bytes: encodePng(picture) },
    );
    this.counts.pictures++;
    // The server names the address it was reached at; the app will reach it at ours.
    const uploaded = new URL(url);
    // Only the path and query of the server's answer are kept. A picture uploaded to a temporary
    // server on port 41000 is thus stored with the port the app will use, say 8787, and still
    // loads once the temporary server is gone.
    return new URL(`${uploaded.pathname}${uploaded.search}`, this.address).href;
  }

  private async add(blogger: Blogger, collection: string, data: WireFields): Promise<string> {
    // The id comes from the server here, unlike in put, so one user can leave several comments on
    // the same post.
    const { id } = await this.api.call<AddResult>('POST', `${routes.documents}/${collection}`, {
      token: blogger.token,
      json: { data },
    });
    return id;
  }

  /** Writes a document under an id of the app's choosing (a like or follow has one id). */
  private async put(
    blogger: Blogger,
    collection: string,
    id: string,
    data: WireFields,
  ): Promise<void> {
    await this.api.call('PUT', `${routes.documents}/${collection}/${id}`, {
      token: blogger.token,
      json: { data },
    });
  }

  /**
   * Writes the public user document, then the private one, then the profile. The counts start at 0
   * and the keywords come from the name: "Ann" gives a, n, n, an, nn, ann.
   */
  private async createUser(blogger: Blogger, index: number): Promise<void> {
    const { seed } = blogger;
    const path = `${routes.documents}/users/${blogger.uid}`;
    const user = { name: seed.name, followers: 0, following: 0, keywords: tokenize(seed.name) };
    await this.put(blogger, 'users', blogger.uid, user);
    // The email address goes into a separate document under the same uid and is not part of the
    // user document.
    await this.put(blogger, 'private', blogger.uid, { email: blogger.email });
    const profile: Record<string, WireValue> = { desc: seed.desc, color: seed.color };
    if (seed.hasPhoto) profile.photo = await this.upload(blogger, portrait(seed.color, index + 1));
    // A PATCH with the profile fields alone; the name, counts and keywords written above are not
    // sent again.
    await this.api.call('PATCH', path, { token: blogger.token, json: { data: profile } });
  }

  private async createPost(blogger: Blogger, post: SeedBlogger['posts'][number]): Promise<string> {
    // The id is made here, before the post exists, because the short link must contain it and the
    // post in turn stores the short link.
    const id = newId();
    // The title is the first block of the content; the blocks of the body follow in their own
    // order, as each upload is awaited before the next block is added.
    const data: { type: string; data: string }[] = [{ type: 'title', data: post.title }];
    for (const block of post.body) {
      if ('heading' in block) data.push({ type: 'heading', data: block.heading });
      else if ('paragraph' in block) data.push({ type: 'paragraph', data: block.paragraph });
      else data.push({ type: 'image', data: await this.upload(blogger, landscape(block.picture)) });
    }
    // The long link and the short link's prefix are both built on the app's address, not on the
    // one this script talks to.
    const { shortLink } = await this.api.call<ShortLinkResult>('POST', routes.links, {
      token: blogger.token,
      json: { link: `${this.address}?postId=${id}`, linkPrefix: `${this.address}/l` },
    });
    await this.api.call('PUT', `${routes.documents}/posts/${id}`, {
      token: blogger.token,
      json: {
        data: {
          user: blogger.uid,
          link: shortLink,
          data,
          likes: 0,
          comments: 0,
          published: post.published,
          date: SERVER_TIME,
          likedAt: null,
          commentedAt: null,
          keywords: tokenize(post.title),
        },
      },
    });
    this.counts.posts++;
    if (!post.published) this.counts.drafts++;
    return id;
  }

  /**
   * The order matters: all accounts first, since follows, comments and likes need the uids of
   * others, then the user documents, the follows, and last the posts with their comments and
   * likes. An error midway leaves what was already written in place.
   */
  async run(): Promise<Blogger[]> {
    await this.checkNotSeeded();
    const bloggers: Blogger[] = [];
    for (const seed of BLOGGERS) bloggers.push(await this.signUp(seed));
    const byHandle = new Map(bloggers.map((b) => [b.seed.handle, b]));
    const blogger = (handle: string) => {
      const found = byHandle.get(handle);
      // A misspelt handle in the seed content stops the run here instead of writing a document
      // without a uid.
      if (!found) throw new Error(`No demo blogger "${handle}".`);
      return found;
    };

    // Every user document is written before the first follow, because createUser sets the follower
    // counts to 0 and would otherwise do so after follows had been made.
    for (const [index, b] of bloggers.entries()) await this.createUser(b, index);

    for (const follower of bloggers) {
      for (const handle of follower.seed.follows) {
        const following = blogger(handle).uid;
        // The id joins follower and followed, so a pair has a single follow document; likes below
        // use reader and post in the same way.
        await this.put(follower, 'followers', `${follower.uid}_${following}`, {
          follower: follower.uid,
          following,
          date: SERVER_TIME,
        });
        this.counts.follows++;
      }
    }

    // Round by round, one post of each blogger, so that the home feed mixes them.
    const rounds = Math.max(...bloggers.map((b) => b.seed.posts.length));
    // With bloggers of 3 and 1 posts there are 3 rounds, and the second blogger is passed over in
    // the last two.
    for (let round = 0; round < rounds; round++) {
      for (const author of bloggers) {
        const post = author.seed.posts[round];
        if (!post) continue;
        const id = await this.createPost(author, post);
        // Drafts end here: they get no comments or likes and use up no random draws.
        if (!post.published) continue;
        for (const [handle, text] of post.comments) {
          const commenter = blogger(handle);
          if (commenter === author) throw new Error(`${handle} comments on their own post.`);
          await this.add(commenter, 'comments', {
            user: commenter.uid,
            post: id,
            text,
            date: SERVER_TIME,
          });
          this.counts.comments++;
        }
        // Liked by most of the author's followers and now and then by someone else.
        for (const reader of bloggers) {
          if (reader === author) continue;
          const follows = reader.seed.follows.includes(author.seed.handle);
          // A draw of 0.5 makes a follower like the post (below 0.8) but not another reader (not
          // below 0.25).
          if (this.random.next() < (follows ? 0.8 : 0.25)) {
            await this.put(reader, 'likes', `${reader.uid}_${id}`, {
              post: id,
              user: reader.uid,
              date: SERVER_TIME,
            });
            this.counts.likes++;
          }
        }
      }
    }
    return bloggers;
  }
}

/**
 * Gives the exit code instead of exiting itself, so that the finally below can stop the server
 * first. Expected failures print a message and give 1; others are thrown to the handler at the
 * end.
 */
async function main(): Promise<number> {
  let values: { data?: string; url?: string; address?: string; help?: boolean };
  try {
    // parseArgs throws on unknown options and missing values, which is answered with the usage
    // text. The parentheses are needed for destructuring into an existing variable.
    ({ values } = parseArgs({
      options: {
        data: { type: 'string' },
        url: { type: 'string' },
        address: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${USAGE}`);
    return 1;
  }
  if (values.help) {
    console.log(USAGE);
    return 0;
  }
  if (values.url && values.data) {
    console.error(`Give either --data or --url, not both.\n\n${USAGE}`);
    return 1;
  }
  // The first one given wins: --address, then --url, then the environment, then the local default.
  // An empty PORT also falls back to 8787, as it is tested with || and not ??.
  const address = withoutTrailingSlash(
    values.address ??
      values.url ??
      process.env.FERROLUNE_WEB_ADDRESS ??
      `http://127.0.0.1:${process.env.PORT || 8787}`,
  );

  let server: Awaited<ReturnType<typeof startServer>> | undefined;
  let target: string;
  if (values.url) {
    target = values.url;
  } else {
    // A relative folder is taken from the current directory, whereas the default is the data
    // folder in the repository, wherever the command is run.
    const dataDir = path.resolve(
      values.data ?? process.env.FERROLUNE_DATA ?? path.join(repoRoot, 'data'),
    );
    console.log(`Seeding ${dataDir} …`);
    // Short links may only point at the app's own address, so the server is told what it is.
    server = await startServer(dataDir, ['--web-address', address]);
    // This server listens on a free port only while seeding, so its address differs from the one
    // stored in links and pictures.
    target = server.url;
  }

  // Requests go to target; address is only written into the data.
  const seeder = new Seeder(new Api(target), address);
  let bloggers: Blogger[];
  try {
    bloggers = await seeder.run();
  } catch (error) {
    if (error instanceof AlreadySeeded) {
      console.error(
        values.url ? error.message : `${error.message} To seed afresh: --data NEW_DIR.`,
      );
      return 1;
    }
    // Node's fetch rejects with a TypeError when it cannot connect. With a server started here,
    // such an error is not explained by a wrong --url and is thrown on.
    if (error instanceof TypeError && values.url) {
      console.error(`Cannot reach a server at ${values.url}. Is it running?`);
      return 1;
    }
    throw error;
  } finally {
    // Runs on the early returns above too, and waits until the server has exited, so the data is
    // on disk before the summary is printed. With --url there is no server of ours to stop.
    await server?.stop();
  }

  const c = seeder.counts;
  // Since posts include drafts, 12 posts with 2 drafts are shown as 10 published.
  console.log(
    `\nAdded ${bloggers.length} bloggers, ${c.follows} follows, ${c.posts} posts ` +
      `(${c.posts - c.drafts} published, ${c.drafts} drafts), ${c.pictures} pictures, ` +
      `${c.likes} likes and ${c.comments} comments.`,
  );
  console.log(`\nSign in at ${address} as any of them with the password "${DEMO_PASSWORD}":`);
  for (const b of bloggers) console.log(`  ${b.email.padEnd(30)} ${b.seed.name}`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    // Unexpected errors are printed whole, with their stack, unlike the short messages main prints
    // itself.
    console.error(error);
    process.exit(1);
  },
);
