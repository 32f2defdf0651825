import {
  type DocumentData,
  type DocumentDatabase,
  type FieldValue,
  isTimestamp,
  query,
  where,
} from '../../platform/database';

/** A person's own data, as "Download my data" gives it: JSON, dates as ISO-8601 UTC text. */
export interface MyDataFile {
  readonly exportedAt: string;
  readonly profile: Readonly<Record<string, unknown>>;
  readonly posts: readonly Readonly<Record<string, unknown>>[];
  readonly comments: readonly Readonly<Record<string, unknown>>[];
  readonly likes: readonly Readonly<Record<string, unknown>>[];
  /** Whom the person follows, and who follows them. */
  readonly following: readonly Readonly<Record<string, unknown>>[];
  readonly followers: readonly Readonly<Record<string, unknown>>[];
  readonly blockedUsers: readonly string[];
  readonly hiddenPosts: readonly string[];
  /** The addresses of the person's pictures: the profile photo and those in their posts. */
  readonly pictures: readonly string[];
}

/** A stored value as plain JSON: timestamps become their time as text. */
function plain(value: FieldValue): unknown {
  if (isTimestamp(value)) {
    return new Date(value.seconds * 1000 + value.nanoseconds / 1e6).toISOString();
  }
  if (Array.isArray(value)) return value.map((v) => plain(v as FieldValue));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v as FieldValue)]));
  }
  return value;
}

function record(id: string, data: DocumentData, leaveOut: readonly string[] = []) {
  const fields = Object.entries(data).filter(([field]) => !leaveOut.includes(field));
  return { id, ...Object.fromEntries(fields.map(([field, value]) => [field, plain(value)])) };
}

function texts(value: FieldValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/**
 * Gathers everything of the person's that the backend keeps, through the same queries and rules
 * as the rest of the app. Search keywords are left out: they are the titles and name again.
 */
export async function collectMyData(db: DocumentDatabase, uid: string): Promise<MyDataFile> {
  const docs = async (collection: string, field: string) =>
    (
      await db.getDocs(
        query(collection, where(field, '==', uid)),
        collection === 'posts' ? { omit: ['keywords'] } : undefined,
      )
    ).docs;
  const [user, account, posts, comments, likes, following, followers] = await Promise.all([
    db.getDoc('users', uid, { omit: ['keywords'] }),
    db.getDoc('private', uid),
    docs('posts', 'user'),
    docs('comments', 'user'),
    docs('likes', 'user'),
    docs('followers', 'follower'),
    docs('followers', 'following'),
  ]);
  const profile = user.data() ?? {};
  const postRecords = posts.map((post) => record(post.id, post.data() ?? {}, ['keywords']));
  const pictures = [
    ...(typeof profile.photo === 'string' && profile.photo ? [profile.photo] : []),
    ...posts.flatMap((post) => {
      const elements = post.data()?.data;
      return Array.isArray(elements)
        ? elements.flatMap((element) => {
            const { type, data } = (element ?? {}) as { type?: unknown; data?: unknown };
            return type === 'image' && typeof data === 'string' ? [data] : [];
          })
        : [];
    }),
  ];
  return {
    exportedAt: new Date().toISOString(),
    profile: {
      ...record(uid, profile, ['keywords', 'hiddenContent', 'blockedUsers']),
      ...(account.data() ?? {}),
    },
    posts: postRecords,
    comments: comments.map((c) => record(c.id, c.data() ?? {}, ['user'])),
    likes: likes.map((l) => record(l.id, l.data() ?? {}, ['user'])),
    following: following.map((f) => record(f.id, f.data() ?? {}, ['follower'])),
    followers: followers.map((f) => record(f.id, f.data() ?? {}, ['following'])),
    blockedUsers: texts(profile.blockedUsers),
    hiddenPosts: texts(profile.hiddenContent),
    pictures: [...new Set(pictures)],
  };
}

/** The file's name, with the day of the export in UTC: `ferrolune-data-YYYY-MM-DD.json`. */
export function myDataFileName(now: Date = new Date()): string {
  return `ferrolune-data-${now.toISOString().slice(0, 10)}.json`;
}
