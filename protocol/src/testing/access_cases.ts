import type { WireFields } from '../values';
import type { WireFilter } from '../wire';
import { postFields, SERVER_TIME, userFields } from './fixtures';

/**
 * The access rules as one table of cases: who (the owner of the documents below, another
 * signed-in user, nobody) does what to which document, and whether it is allowed. The local
 * backend's tests run every case over HTTP; the Firestore rules' test checks that
 * firebase/firestore.rules states each of them.
 */

export type Actor = 'owner' | 'other' | 'nobody';

/** The operations as Firestore's rules name them. */
export type RuleOperation = 'get' | 'list' | 'create' | 'update' | 'delete';

/** The acting user's uid and the owner's. */
export interface Ids {
  readonly me: string;
  readonly owner: string;
}

type Of<T> = (ids: Ids) => T;

export type AccessRequest =
  | { readonly kind: 'get' | 'delete'; readonly collection: string; readonly id: Of<string> }
  | { readonly kind: 'query'; readonly collection: string; readonly filters: Of<WireFilter[]> }
  | {
      readonly kind: 'set' | 'update';
      readonly collection: string;
      readonly id: Of<string>;
      readonly fields: Of<WireFields>;
    }
  | { readonly kind: 'add'; readonly collection: string; readonly fields: Of<WireFields> };

export interface AccessCase {
  readonly actor: Actor;
  readonly action: string;
  readonly allowed: boolean;
  readonly request: AccessRequest;
  /**
   * The rule that decides: the operation it is (a set of an existing document is an update),
   * and, when the verdict depends on the document or the caller rather than on the operation
   * alone, what the rule's condition must test.
   */
  readonly rule: { readonly operation: RuleOperation; readonly tests?: string };
}

const follow = (uid: string): WireFields => ({
  follower: uid,
  following: 'someone',
  date: SERVER_TIME,
});
const like = (uid: string): WireFields => ({ post: 'published', user: uid, date: SERVER_TIME });
const comment = (uid: string): WireFields => ({
  user: uid,
  post: 'published',
  text: 'x',
  date: SERVER_TIME,
});
const report = (uid: string): WireFields => ({ user: uid, post: 'published', date: SERVER_TIME });

/** The documents the owner writes before the cases run, by collection and id. */
export const ACCESS_FIXTURE: readonly {
  readonly collection: string;
  readonly id: Of<string>;
  readonly fields: Of<WireFields>;
}[] = [
  { collection: 'users', id: (x) => x.owner, fields: () => userFields('owner@x.io', 'Owner') },
  { collection: 'posts', id: () => 'published', fields: (x) => postFields(x.owner, 'Published') },
  { collection: 'posts', id: () => 'draft', fields: (x) => postFields(x.owner, 'Draft', false) },
  { collection: 'followers', id: () => 'follow', fields: (x) => follow(x.owner) },
  { collection: 'likes', id: () => 'like', fields: (x) => like(x.owner) },
  { collection: 'comments', id: () => 'comment', fields: (x) => comment(x.owner) },
  { collection: 'reports', id: () => 'report', fields: (x) => report(x.owner) },
];

const eq = (field: string, value: string | boolean): WireFilter => ({ field, op: '==', value });

const c = (
  actor: Actor,
  action: string,
  allowed: boolean,
  request: AccessRequest,
  rule: AccessCase['rule'],
): AccessCase => ({ actor, action, allowed, request, rule });

const OWNS = 'request.auth.uid';

export const ACCESS_CASES: readonly AccessCase[] = [
  // users
  ...(['owner', 'other'] as const).map((actor) =>
    c(
      actor,
      'reads a user',
      true,
      { kind: 'get', collection: 'users', id: (x) => x.owner },
      {
        operation: 'get',
      },
    ),
  ),
  c(
    'nobody',
    'reads a user',
    false,
    { kind: 'get', collection: 'users', id: (x) => x.owner },
    {
      operation: 'get',
      tests: 'request.auth',
    },
  ),
  c(
    'other',
    'lists users',
    true,
    { kind: 'query', collection: 'users', filters: () => [] },
    {
      operation: 'list',
    },
  ),
  c(
    'other',
    'creates their own user',
    true,
    {
      kind: 'set',
      collection: 'users',
      id: (x) => x.me,
      fields: () => userFields('other@x.io', 'Other'),
    },
    { operation: 'create' },
  ),
  c(
    'other',
    'creates a user for another account',
    false,
    {
      kind: 'set',
      collection: 'users',
      id: () => 'newcomer',
      fields: () => userFields('new@x.io', 'New'),
    },
    { operation: 'create', tests: OWNS },
  ),
  c(
    'owner',
    'writes their own user',
    true,
    { kind: 'set', collection: 'users', id: (x) => x.me, fields: () => userFields('o@x.io', 'O') },
    { operation: 'update' },
  ),
  c(
    'other',
    "writes someone else's user",
    false,
    {
      kind: 'set',
      collection: 'users',
      id: (x) => x.owner,
      fields: () => userFields('x@x.io', 'X'),
    },
    { operation: 'update', tests: OWNS },
  ),
  c(
    'owner',
    'updates their own user',
    true,
    { kind: 'update', collection: 'users', id: (x) => x.me, fields: () => ({ desc: 'd' }) },
    { operation: 'update' },
  ),
  c(
    'other',
    "updates someone else's user",
    false,
    { kind: 'update', collection: 'users', id: (x) => x.owner, fields: () => ({ desc: 'd' }) },
    { operation: 'update', tests: OWNS },
  ),
  c(
    'owner',
    'writes their own follower count',
    false,
    { kind: 'update', collection: 'users', id: (x) => x.me, fields: () => ({ followers: 100 }) },
    { operation: 'update', tests: 'followers' },
  ),
  c(
    'owner',
    'creates their user with counters set',
    false,
    {
      kind: 'set',
      collection: 'users',
      id: (x) => x.me,
      fields: () => ({ ...userFields('o@x.io', 'O'), following: 5 }),
    },
    { operation: 'update', tests: 'following' },
  ),
  c(
    'owner',
    'deletes their own user',
    false,
    { kind: 'delete', collection: 'users', id: (x) => x.me },
    {
      operation: 'delete',
    },
  ),
  // posts
  c(
    'other',
    'reads a published post',
    true,
    { kind: 'get', collection: 'posts', id: () => 'published' },
    {
      operation: 'get',
    },
  ),
  c(
    'owner',
    'reads their own draft',
    true,
    { kind: 'get', collection: 'posts', id: () => 'draft' },
    {
      operation: 'get',
    },
  ),
  c(
    'other',
    "reads someone else's draft",
    false,
    { kind: 'get', collection: 'posts', id: () => 'draft' },
    {
      operation: 'get',
      tests: 'published',
    },
  ),
  c(
    'other',
    'reads a missing post',
    true,
    { kind: 'get', collection: 'posts', id: () => 'never-written' },
    {
      operation: 'get',
      tests: 'resource == null',
    },
  ),
  c(
    'owner',
    'creates a post as themselves',
    true,
    {
      kind: 'set',
      collection: 'posts',
      id: () => 'fresh-own',
      fields: (x) => postFields(x.me, 'New'),
    },
    { operation: 'create' },
  ),
  c(
    'other',
    'creates a post as someone else',
    false,
    {
      kind: 'set',
      collection: 'posts',
      id: () => 'forged',
      fields: (x) => postFields(x.owner, 'New'),
    },
    { operation: 'create', tests: OWNS },
  ),
  c(
    'other',
    "replaces someone else's post",
    false,
    {
      kind: 'set',
      collection: 'posts',
      id: () => 'published',
      fields: (x) => postFields(x.me, 'New'),
    },
    { operation: 'update', tests: 'resource.data.user' },
  ),
  c(
    'owner',
    'updates their own post',
    true,
    {
      kind: 'update',
      collection: 'posts',
      id: () => 'draft',
      fields: () => ({ published: false }),
    },
    { operation: 'update' },
  ),
  c(
    'other',
    "updates someone else's post",
    false,
    {
      kind: 'update',
      collection: 'posts',
      id: () => 'published',
      fields: () => ({ published: false }),
    },
    { operation: 'update', tests: 'resource.data.user' },
  ),
  c(
    'owner',
    'hands their post to someone else',
    false,
    { kind: 'update', collection: 'posts', id: () => 'draft', fields: () => ({ user: 'someone' }) },
    { operation: 'update', tests: 'request.resource.data.user' },
  ),
  c(
    'owner',
    'writes a like count',
    false,
    { kind: 'update', collection: 'posts', id: () => 'draft', fields: () => ({ likes: 7 }) },
    { operation: 'update', tests: 'likes' },
  ),
  c(
    'other',
    "deletes someone else's post",
    false,
    { kind: 'delete', collection: 'posts', id: () => 'published' },
    {
      operation: 'delete',
      tests: 'resource.data.user',
    },
  ),
  c(
    'owner',
    'deletes their own post',
    true,
    { kind: 'delete', collection: 'posts', id: () => 'fresh-own' },
    {
      operation: 'delete',
    },
  ),
  c(
    'other',
    'lists published posts',
    true,
    { kind: 'query', collection: 'posts', filters: () => [eq('published', true)] },
    { operation: 'list' },
  ),
  c(
    'owner',
    'lists their own posts',
    true,
    { kind: 'query', collection: 'posts', filters: (x) => [eq('user', x.me)] },
    { operation: 'list' },
  ),
  c(
    'other',
    "lists someone else's posts with drafts",
    false,
    { kind: 'query', collection: 'posts', filters: (x) => [eq('user', x.owner)] },
    { operation: 'list', tests: 'published' },
  ),
  c(
    'other',
    'lists all posts',
    false,
    { kind: 'query', collection: 'posts', filters: () => [] },
    {
      operation: 'list',
      tests: 'published',
    },
  ),
  // follows, likes, comments
  c(
    'other',
    'reads a follow',
    true,
    { kind: 'get', collection: 'followers', id: () => 'follow' },
    {
      operation: 'get',
    },
  ),
  c(
    'other',
    'lists follows',
    true,
    { kind: 'query', collection: 'followers', filters: (x) => [eq('follower', x.owner)] },
    { operation: 'list' },
  ),
  c(
    'other',
    'follows as themselves',
    true,
    { kind: 'add', collection: 'followers', fields: (x) => follow(x.me) },
    {
      operation: 'create',
    },
  ),
  c(
    'other',
    'follows as someone else',
    false,
    { kind: 'add', collection: 'followers', fields: (x) => follow(x.owner) },
    { operation: 'create', tests: 'request.resource.data.follower' },
  ),
  c(
    'owner',
    'changes a follow',
    false,
    { kind: 'set', collection: 'followers', id: () => 'follow', fields: (x) => follow(x.me) },
    { operation: 'update' },
  ),
  c(
    'other',
    "deletes someone else's follow",
    false,
    { kind: 'delete', collection: 'followers', id: () => 'follow' },
    {
      operation: 'delete',
      tests: 'resource.data.follower',
    },
  ),
  c(
    'other',
    'likes as themselves',
    true,
    { kind: 'add', collection: 'likes', fields: (x) => like(x.me) },
    {
      operation: 'create',
    },
  ),
  c(
    'other',
    'likes as someone else',
    false,
    { kind: 'add', collection: 'likes', fields: (x) => like(x.owner) },
    {
      operation: 'create',
      tests: 'request.resource.data.user',
    },
  ),
  c(
    'other',
    "deletes someone else's like",
    false,
    { kind: 'delete', collection: 'likes', id: () => 'like' },
    {
      operation: 'delete',
      tests: 'resource.data.user',
    },
  ),
  c(
    'other',
    'reads a like',
    true,
    { kind: 'get', collection: 'likes', id: () => 'like' },
    {
      operation: 'get',
    },
  ),
  c(
    'other',
    'lists likes',
    true,
    {
      kind: 'query',
      collection: 'likes',
      filters: (x) => [eq('post', 'published'), eq('user', x.owner)],
    },
    { operation: 'list' },
  ),
  c(
    'other',
    'reads a comment',
    true,
    { kind: 'get', collection: 'comments', id: () => 'comment' },
    {
      operation: 'get',
    },
  ),
  c(
    'other',
    'reads comments',
    true,
    { kind: 'query', collection: 'comments', filters: () => [eq('post', 'published')] },
    { operation: 'list' },
  ),
  c(
    'other',
    'comments as themselves',
    true,
    { kind: 'add', collection: 'comments', fields: (x) => comment(x.me) },
    {
      operation: 'create',
    },
  ),
  c(
    'other',
    'comments as someone else',
    false,
    { kind: 'add', collection: 'comments', fields: (x) => comment(x.owner) },
    { operation: 'create', tests: 'request.resource.data.user' },
  ),
  c(
    'owner',
    'changes their comment',
    false,
    { kind: 'set', collection: 'comments', id: () => 'comment', fields: (x) => comment(x.me) },
    { operation: 'update' },
  ),
  c(
    'owner',
    'deletes their comment',
    false,
    { kind: 'delete', collection: 'comments', id: () => 'comment' },
    {
      operation: 'delete',
    },
  ),
  // reports
  c(
    'other',
    'reports as themselves',
    true,
    { kind: 'add', collection: 'reports', fields: (x) => report(x.me) },
    {
      operation: 'create',
    },
  ),
  c(
    'other',
    'reports as someone else',
    false,
    { kind: 'add', collection: 'reports', fields: (x) => report(x.owner) },
    {
      operation: 'create',
      tests: 'request.resource.data.user',
    },
  ),
  c(
    'owner',
    'reads their own report',
    false,
    { kind: 'get', collection: 'reports', id: () => 'report' },
    {
      operation: 'get',
    },
  ),
  c(
    'owner',
    'lists reports',
    false,
    { kind: 'query', collection: 'reports', filters: () => [] },
    {
      operation: 'list',
    },
  ),
  c(
    'owner',
    'deletes their report',
    false,
    { kind: 'delete', collection: 'reports', id: () => 'report' },
    {
      operation: 'delete',
    },
  ),
  c(
    'nobody',
    'writes anything',
    false,
    {
      kind: 'set',
      collection: 'posts',
      id: () => 'anon',
      fields: () => postFields('nobody', 'New'),
    },
    { operation: 'create', tests: 'request.auth' },
  ),
  c(
    'nobody',
    'queries anything',
    false,
    { kind: 'query', collection: 'users', filters: () => [] },
    {
      operation: 'list',
      tests: 'request.auth',
    },
  ),
  // Last, since they remove documents of the fixture.
  c(
    'owner',
    'deletes their own like',
    true,
    { kind: 'delete', collection: 'likes', id: () => 'like' },
    {
      operation: 'delete',
    },
  ),
  c(
    'owner',
    'deletes their own follow',
    true,
    {
      kind: 'delete',
      collection: 'followers',
      id: () => 'follow',
    },
    { operation: 'delete' },
  ),
];
