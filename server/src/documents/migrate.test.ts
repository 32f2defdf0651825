/*
 * Writes a SQLite data folder in the earlier layout with plain SQL, opens it through the backend,
 * and checks what the migration made of it. The table and index names here have to match those the
 * migration looks up, or it would pass the folder over. The first suite migrates one folder in its
 * setup and its tests only read from it. The last test builds its own folder with a damaged row
 * and compares the database before and after the failed opening.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildBackend } from '../app';
import { Client } from '../testing/backend';

/**
 * The order and the repeats matter, since a list is recognised as a text's pieces only in this
 * exact sequence: "Ada" gives a, d, a, ad, da, ada.
 */
function pieces(text: string): string[] {
  const lower = text.toLowerCase();
  const list: string[] = [];
  for (let n = 1; n <= lower.length; n++) {
    for (let i = 0; i + n <= lower.length; i++) list.push(lower.slice(i, i + n));
  }
  return list;
}

interface OldPost {
  id: string;
  user: string;
  published: boolean;
  date: number;
  keywords: string[];
}

/**
 * The dates put the posts in the order p4, p1, p2, p3, so a result sorted by id cannot pass for
 * newest first. p3 is a draft, which the searches below must leave out.
 */
const POSTS: OldPost[] = [
  { id: 'p1', user: 'u1', published: true, date: 3e15, keywords: pieces('Tide pools') },
  { id: 'p2', user: 'u1', published: true, date: 2e15, keywords: pieces('Пирог с вишней') },
  { id: 'p3', user: 'u2', published: false, date: 1e15, keywords: pieces('Pools of light') },
  // Not the pieces of one text: stays entry by entry.
  { id: 'p4', user: 'u2', published: true, date: 4e15, keywords: ['pools', 'tide', 'pools'] },
];

/**
 * A data folder as the earlier layout wrote it: documents with their lists whole, one row per
 * distinct list entry, and an index of those rows by document id.
 */
function oldFolder(extra?: (db: Database.Database) => void): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ferrolune-old-'));
  const db = new Database(path.join(dir, 'ferrolune.sqlite'));
  db.pragma('journal_mode = WAL');
  for (const name of ['users', 'followers', 'posts', 'likes', 'comments', 'reports']) {
    db.exec(`CREATE TABLE docs_${name} (id TEXT NOT NULL UNIQUE, data TEXT NOT NULL, bulky TEXT)`);
  }
  db.exec(`CREATE TABLE ax_posts_published_keywords_date (
      value TEXT NOT NULL, "published" NOT NULL, "date" NOT NULL, id TEXT NOT NULL,
      PRIMARY KEY (value, "published" ASC, "date" DESC, id DESC)
    ) WITHOUT ROWID`);
  // The migration knows the earlier layout by this index's "_doc" name; a collection without one
  // is skipped.
  db.exec(
    `CREATE INDEX ax_posts_published_keywords_date_doc ON ax_posts_published_keywords_date (id)`,
  );
  db.exec(`CREATE TABLE ax_users_keywords_followers (
      value TEXT NOT NULL, "followers" NOT NULL, id TEXT NOT NULL,
      PRIMARY KEY (value, "followers" DESC, id DESC)
    ) WITHOUT ROWID`);
  db.exec(`CREATE INDEX ax_users_keywords_followers_doc ON ax_users_keywords_followers (id)`);
  const user = { name: 'Ada Lane', followers: 2, following: 0, email: 'ada@example.com' };
  db.prepare('INSERT INTO docs_users VALUES (?, ?, ?)').run(
    'u1',
    JSON.stringify(user),
    JSON.stringify({ keywords: pieces(user.name) }),
  );
  // The value is part of the primary key, so a repeated piece, such as the "a" of "ada lane",
  // would fail the insert without the Set.
  for (const value of new Set(pieces(user.name))) {
    db.prepare('INSERT INTO ax_users_keywords_followers VALUES (?, ?, ?)').run(value, 2, 'u1');
  }
  for (const post of POSTS) {
    const { id, keywords, ...data } = post;
    db.prepare('INSERT INTO docs_posts VALUES (?, ?, ?)').run(
      id,
      JSON.stringify({ ...data, data: [{ type: 'title', data: id }], likes: 1, comments: 0 }),
      JSON.stringify({ keywords }),
    );
    // Three entries of p4 become two rows here, while its document keeps all three.
    for (const value of new Set(keywords)) {
      db.prepare('INSERT INTO ax_posts_published_keywords_date VALUES (?, ?, ?, ?)').run(
        value,
        post.published ? 1 : 0,
        post.date,
        id,
      );
    }
  }
  // Runs before the close, so rows added by the caller are in place when the backend first opens
  // the folder.
  extra?.(db);
  db.close();
  return dir;
}

/**
 * The migration runs inside this call, so its errors are thrown from here.
 */
function open(dataDir: string) {
  return buildBackend({
    dataDir,
    webDir: path.join(dataDir, 'web'),
    scryptCost: { N: 1024, r: 8, p: 1 },
    rateLimit: false,
  });
}

describe('opening a data folder of the earlier layout', () => {
  let dataDir: string;
  let backend: ReturnType<typeof open>;
  let ada: Client;

  beforeAll(async () => {
    dataDir = oldFolder();
    backend = open(dataDir);
    ada = await Client.signUp(backend, 'ada');
  });
  afterAll(async () => {
    await backend.app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Equality on published and descending dates are what the posts' keyword index is built for;
  // another ordering would need another index.
  const search = (value: string) =>
    ada.ids({
      collection: 'posts',
      filters: [
        { field: 'published', op: '==', value: true },
        { field: 'keywords', op: 'array-contains', value },
      ],
      orderBy: [{ field: 'date', direction: 'desc' }],
    });

  // For p4 this includes the second "pools", which the index rows alone could not give back.
  it('keeps every document and its lists as they were written', async () => {
    for (const post of POSTS) {
      // Read as the writer, who may read drafts too.
      const body = JSON.parse(backend.documents.get(post.user, 'posts', post.id, [])) as {
        data: { keywords: string[]; likes: number };
      };
      expect(body.data.keywords).toEqual(post.keywords);
      expect(body.data.likes).toBe(1);
    }
    expect((await ada.get('users', 'u1')).body.data!.keywords).toEqual(pieces('Ada Lane'));
  });

  // "tide p" runs across a blank, so it is a piece of p1 but no entry of p4. "light" is only in
  // the draft p3. "o" occurs twice in p1 yet gives it once, and misses p4, whose entries match
  // only as a whole.
  it.each([
    ['pools', ['p4', 'p1']],
    ['tide p', ['p1']],
    ['с виш', ['p2']],
    ['light', []],
    ['o', ['p1']],
  ])('answers a search for "%s" as before', async (value, ids) => {
    expect(await search(value)).toEqual(ids);
  });

  it('finds users by their name', async () => {
    const ids = await ada.ids({
      collection: 'users',
      filters: [{ field: 'keywords', op: 'array-contains', value: 'a l' }],
      orderBy: [{ field: 'followers', direction: 'desc' }],
    });
    expect(ids).toEqual(['u1']);
  });

  // Suffixes take one row per character, 10 + 14 + 14 = 38, with the draft included. Only p4 may
  // still have rows in the entry table.
  it('keeps titles as suffixes, other lists entry by entry, and drops the index by id', () => {
    const count = (sql: string) => backend.db.prepare(sql).pluck().get();
    expect(count(`SELECT count(*) FROM sx_posts_published_keywords_date`)).toBe(
      ['Tide pools', 'Пирог с вишней', 'Pools of light'].join('').length,
    );
    expect(count(`SELECT count(DISTINCT id) FROM ax_posts_published_keywords_date`)).toBe(1);
    expect(count(`SELECT count(*) FROM sqlite_schema WHERE name LIKE 'ax_%_doc'`)).toBe(0);
  });
});

// Posts are upgraded in id order, so p1 to p3 are already rewritten when "zz" is reached, and the
// rollback has to undo them as well as the users.
it('leaves a folder that cannot be moved whole as it was', () => {
  const dataDir = oldFolder((db) =>
    // Found only once the users are moved: the posts' lists are read after theirs.
    db.prepare('INSERT INTO docs_posts VALUES (?, ?, ?)').run('zz', '{}', '{"keywords":'),
  );
  try {
    const file = path.join(dataDir, 'ferrolune.sqlite');
    // Opens its own connection each time, and includes the schema so that a table left behind or
    // an index dropped would show.
    const snapshot = () => {
      const db = new Database(file, { readonly: true });
      const tables = ['docs_users', 'ax_users_keywords_followers', 'docs_posts', 'sqlite_schema'];
      const state = tables.map((table) => db.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).all());
      db.close();
      return state;
    };
    const before = snapshot();
    // Naming SyntaxError ties the failure to the cut-off JSON rather than to some other error on
    // opening.
    expect(() => open(dataDir)).toThrow(SyntaxError);
    expect(snapshot()).toEqual(before);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
