/*
 * Builds two sets of starting documents and then an ordered list of requests, each with the
 * verdict expected for it. Ids, fields and filters are functions of Ids, so a test supplies the
 * real uids and evaluates them just before sending a request. The small builders make a
 * well-formed document, and many refused cases spread one and change a single field, so that only
 * one thing can cause the refusal. The cases share state: some act on documents that earlier cases
 * created, and refused writes must leave the starting documents as they were, so the order of the
 * list matters.
 */
import { activityId } from '../activity';
import type { WireFields } from '../values';
import type { WireFilter } from '../wire';
import { deepLink, postFields, SERVER_TIME, userFields } from './fixtures';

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
  /**
   * In the owner's cases this must be the same uid as owner: the fixtures are stored under x.owner
   * while those cases address them through x.me and expect an update. The cases for nobody don't
   * read it.
   */
  readonly me: string;
  /**
   * Stays the same whoever acts, which lets another user's case aim at the owner's documents.
   */
  readonly owner: string;
}

/** A forged time: any timestamp the client makes up instead of the server's. */
const FORGED_TIME = { $ts: [253402300799, 0] } as const;

/**
 * A value that depends on the uids of the run. Cases with a fixed id or fixed fields simply ignore
 * the argument, as in () => 'draft'.
 */
type Of<T> = (ids: Ids) => T;

/**
 * One request in the client's terms, told apart by kind. These kinds are not the rules'
 * operations: a query is judged as a list, an add as a create, and a set as a create or an update
 * depending on whether the document already exists.
 */
export type AccessRequest =
  | { readonly kind: 'get' | 'delete'; readonly collection: string; readonly id: Of<string> }
  | { readonly kind: 'query'; readonly collection: string; readonly filters: Of<WireFilter[]> }
  | {
      /**
       * Both kinds have the same shape but differ in meaning: a set carries the whole document,
       * while an update carries only the fields to change and leaves the others as stored.
       */
      readonly kind: 'set' | 'update';
      readonly collection: string;
      readonly id: Of<string>;
      readonly fields: Of<WireFields>;
    }
  | { readonly kind: 'add'; readonly collection: string; readonly fields: Of<WireFields> };

/**
 * Joins a request to its expected verdict and to the rule that gives the verdict, so the same
 * entry can be sent as a request or compared with the text of the rules.
 */
export interface AccessCase {
  readonly actor: Actor;
  /**
   * Reads as a sentence after the actor, as in "other reads a user". The same action may appear
   * under several actors, so it doesn't identify a case by itself.
   */
  readonly action: string;
  /**
   * False means the request must be refused; for a write that also means that the stored document
   * stays as it was, which later cases count on.
   */
  readonly allowed: boolean;
  readonly request: AccessRequest;
  /**
   * The rule that decides: the operation it is (a set of an existing document is an update),
   * and, when the verdict depends on the document or the caller rather than on the operation
   * alone, what the rule's condition must test.
   */
  readonly rule: { readonly operation: RuleOperation; readonly tests?: string };
}

/**
 * The default 'someone' matches the fixture's follow: follow('u1') has follower 'u1' and following
 * 'someone', stored under 'u1_someone'. A case that passes another followed user must build its id
 * from the same two values, or the id and the fields disagree.
 */
const follow = (uid: string, following = 'someone'): WireFields => ({
  follower: uid,
  following,
  date: SERVER_TIME,
});
/**
 * The default post is the fixture's published one, so a like built without a second argument
 * refers to a post that exists and may be liked.
 */
const like = (uid: string, post = 'published'): WireFields => ({
  post,
  user: uid,
  date: SERVER_TIME,
});
/** The one id of a like or a follow: its two ids joined by "_". */
const pair = (first: string, second: string) => `${first}_${second}`;
/**
 * Unlike a like or a follow, a comment has no id derived from its fields, so one user can comment
 * on a post repeatedly. The cases add comments without an id, and only the fixture's has a fixed
 * one.
 */
const comment = (uid: string): WireFields => ({
  user: uid,
  post: 'published',
  text: 'x',
  date: SERVER_TIME,
});
/**
 * Takes no post argument because the report cases vary only in who reports.
 */
const report = (uid: string): WireFields => ({ user: uid, post: 'published', date: SERVER_TIME });

/** The documents the owner writes before the cases run, by collection and id. */
export const ACCESS_FIXTURE: readonly {
  readonly collection: string;
  /**
   * Evaluated with the owner's uid, so the cases must use the same Ids.owner to reach these
   * documents.
   */
  readonly id: Of<string>;
  readonly fields: Of<WireFields>;
}[] = [
  { collection: 'users', id: (x) => x.owner, fields: () => userFields('Owner') },
  {
    collection: 'private',
    // Private data is keyed by the account's uid, just like the user document, so the id alone
    // tells whose it is.
    id: (x) => x.owner,
    // The address is the one that the case listing someone else's private data filters by. That
    // query would match this document, so its refusal cannot be mistaken for an empty result.
    fields: () => ({ email: 'owner@x.io', token: 'device-token' }),
  },
  { collection: 'posts', id: () => 'published', fields: (x) => postFields(x.owner, 'Published') },
  { collection: 'posts', id: () => 'draft', fields: (x) => postFields(x.owner, 'Draft', false) },
  { collection: 'followers', id: (x) => pair(x.owner, 'someone'), fields: (x) => follow(x.owner) },
  { collection: 'likes', id: (x) => pair(x.owner, 'published'), fields: (x) => like(x.owner) },
  { collection: 'comments', id: () => 'comment', fields: (x) => comment(x.owner) },
  { collection: 'reports', id: () => 'report', fields: (x) => report(x.owner) },
];

/** The owner's activity record, of someone's follow. */
const record = (x: Ids) => activityId('follow', pair('someone', x.owner));

/**
 * The documents only the backend writes, which the tests put in past the rules: the owner's
 * activity record.
 */
export const SERVER_FIXTURE: typeof ACCESS_FIXTURE = [
  {
    collection: 'activity',
    id: record,
    // The user is the one the record is for and the actor the one who caused it, so the owner may
    // read it and 'someone' is merely named. It starts unread, which makes marking it read a real
    // change.
    fields: (x) => ({
      user: x.owner,
      kind: 'follow',
      actor: 'someone',
      date: SERVER_TIME,
      read: false,
    }),
  },
];

/**
 * Filters given together in one query must all hold, so a case narrows a query by listing several
 * of these.
 */
const eq = (field: string, value: string | boolean): WireFilter => ({ field, op: '==', value });

/**
 * Takes the parts by position so that each case stays compact. The action comes before the
 * verdict, and the rule comes last because it explains that verdict.
 */
const c = (
  actor: Actor,
  action: string,
  allowed: boolean,
  request: AccessRequest,
  rule: AccessCase['rule'],
): AccessCase => ({ actor, action, allowed, request, rule });

/**
 * The condition to look for when a request is refused because the document's id, or the user named
 * in a new post, is not the caller's own uid.
 */
const OWNS = 'request.auth.uid';

/**
 * Keep the order when adding a case. For example, the second follow of the same blogger is an
 * update only because the case before it created the document, and the owner's post 'fresh-own'
 * must be created before it can be deleted.
 */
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
      // The fixture holds a user document for the owner only, so this set finds nothing stored and
      // is judged as a create.
      id: (x) => x.me,
      fields: () => userFields('Other'),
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
      // No fixture and no allowed case writes this id, so the set is a create. With the owner's id
      // it would be an update and would exercise a different rule.
      id: () => 'newcomer',
      fields: () => userFields('New'),
    },
    { operation: 'create', tests: OWNS },
  ),
  c(
    'owner',
    'writes their own user',
    true,
    { kind: 'set', collection: 'users', id: (x) => x.me, fields: () => userFields('O') },
    { operation: 'update' },
  ),
  c(
    'other',
    "writes someone else's user",
    false,
    {
      kind: 'set',
      collection: 'users',
      // The owner's document exists, so the same kind of request as in the newcomer case is judged
      // here as an update.
      id: (x) => x.owner,
      fields: () => userFields('X'),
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
      // The owner's user document is already stored, so despite the action's wording this set is
      // an update. The spread keeps the rest of the document valid and leaves the counter as the
      // one reason to refuse it.
      fields: () => ({ ...userFields('O'), following: 5 }),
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
  c(
    'owner',
    'puts their e-mail address in their user document',
    false,
    { kind: 'update', collection: 'users', id: (x) => x.me, fields: () => ({ email: 'o@x.io' }) },
    { operation: 'update', tests: 'email' },
  ),
  c(
    'owner',
    'puts their push token in their user document',
    false,
    { kind: 'update', collection: 'users', id: (x) => x.me, fields: () => ({ token: 't' }) },
    { operation: 'update', tests: 'token' },
  ),
  c(
    'owner',
    'takes a name of 100 characters',
    true,
    {
      kind: 'update',
      collection: 'users',
      id: (x) => x.me,
      // The longest name that is accepted. Together with the next case it fixes the limit as
      // inclusive: 100 passes and 101 fails.
      fields: () => ({ name: 'n'.repeat(100) }),
    },
    { operation: 'update' },
  ),
  c(
    'owner',
    'takes a name of 101 characters',
    false,
    {
      kind: 'update',
      collection: 'users',
      id: (x) => x.me,
      // One character over the limit; a rule written with "less than 100" or "at most 101" would
      // fail one of this pair of cases.
      fields: () => ({ name: 'n'.repeat(101) }),
    },
    { operation: 'update', tests: 'size' },
  ),
  c(
    'owner',
    'takes a number for a name',
    false,
    { kind: 'update', collection: 'users', id: (x) => x.me, fields: () => ({ name: 7 }) },
    { operation: 'update', tests: 'is string' },
  ),
  // private account data
  c(
    'owner',
    'reads their own private data',
    true,
    { kind: 'get', collection: 'private', id: (x) => x.me },
    { operation: 'get' },
  ),
  c(
    'other',
    "reads someone else's private data",
    false,
    { kind: 'get', collection: 'private', id: (x) => x.owner },
    { operation: 'get', tests: OWNS },
  ),
  c(
    'other',
    "lists someone else's private data",
    false,
    {
      kind: 'query',
      collection: 'private',
      // Names the exact value stored in the fixture, yet is refused: listing this collection is
      // refused by the operation alone, as the owner's own attempt in the next case shows.
      filters: () => [eq('email', 'owner@x.io')],
    },
    { operation: 'list' },
  ),
  c(
    'owner',
    'lists their own private data',
    false,
    { kind: 'query', collection: 'private', filters: () => [] },
    { operation: 'list' },
  ),
  c(
    'other',
    'creates their own private data',
    true,
    {
      kind: 'set',
      collection: 'private',
      // The other user has no private document in the fixture, so this is a create.
      id: (x) => x.me,
      fields: () => ({ email: 'other@x.io' }),
    },
    { operation: 'create' },
  ),
  c(
    'owner',
    'stores their push token',
    true,
    {
      kind: 'update',
      collection: 'private',
      id: (x) => x.me,
      // Only the token is sent; the stored e-mail address must survive because an update leaves
      // unnamed fields alone.
      fields: () => ({ token: 'new-token' }),
    },
    { operation: 'update' },
  ),
  c(
    'other',
    "writes someone else's private data",
    false,
    {
      kind: 'update',
      collection: 'private',
      id: (x) => x.owner,
      fields: () => ({ email: 'taken@x.io' }),
    },
    { operation: 'update', tests: OWNS },
  ),
  c(
    'other',
    'creates private data for another account',
    false,
    {
      kind: 'set',
      collection: 'private',
      // Again an id with nothing stored, so that the create rule decides and not the update rule.
      id: () => 'newcomer',
      fields: () => ({ email: 'n@x.io' }),
    },
    { operation: 'create', tests: OWNS },
  ),
  c(
    'owner',
    'deletes their private data',
    false,
    { kind: 'delete', collection: 'private', id: (x) => x.me },
    { operation: 'delete' },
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
      // Gets an id of its own because a later case deletes this post. Deleting a fixture post
      // instead would break the cases that still need it.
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
      // The post names the owner as its author while another user sends it, so the uid in the new
      // document and the caller's differ.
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
      // The new document names the caller as author, so a rule that looked only at the incoming
      // data would let the post be taken over. The author already stored must decide.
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
      // Writes the value the draft already has, so the post stays a draft for the later cases that
      // expect it to be hidden from others.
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
    'owner',
    'creates a post with a forged date',
    false,
    {
      kind: 'set',
      collection: 'posts',
      id: () => 'forged-date',
      // The date comes after the spread so that it replaces the valid one; in the opposite order
      // the forged time would be lost and the post accepted.
      fields: (x) => ({ ...postFields(x.me, 'New'), date: FORGED_TIME }),
    },
    { operation: 'create', tests: 'request.time' },
  ),
  c(
    'owner',
    'moves their post to a forged date',
    false,
    {
      kind: 'update',
      collection: 'posts',
      id: () => 'draft',
      fields: () => ({ date: FORGED_TIME }),
    },
    { operation: 'update', tests: 'request.time' },
  ),
  c(
    'owner',
    'publishes a draft at the server time',
    true,
    {
      kind: 'update',
      collection: 'posts',
      id: () => 'draft',
      // Only the date is written and the published flag is left alone, so the post is still a
      // draft when the later case tries to like it.
      fields: () => ({ date: SERVER_TIME }),
    },
    { operation: 'update' },
  ),
  c(
    'owner',
    'creates a post liked at some time',
    false,
    {
      kind: 'set',
      collection: 'posts',
      id: () => 'liked-at',
      // Even the server's own time is refused here: the field must not be in a new post at all,
      // whatever its value.
      fields: (x) => ({ ...postFields(x.me, 'New'), likedAt: SERVER_TIME }),
    },
    { operation: 'create', tests: 'likedAt' },
  ),
  c(
    'owner',
    'creates a post with its own link',
    true,
    {
      kind: 'set',
      collection: 'posts',
      id: () => 'own-link',
      // The link is built from the same id the post is stored under. The two must be changed
      // together, since a link to any other id is refused.
      fields: (x) => postFields(x.me, 'New', true, deepLink('own-link')),
    },
    { operation: 'create' },
  ),
  c(
    'owner',
    'creates a post with a link elsewhere',
    false,
    {
      kind: 'set',
      collection: 'posts',
      id: () => 'phish',
      fields: (x) => postFields(x.me, 'New', true, 'https://evil.example/phish'),
    },
    { operation: 'create', tests: 'link' },
  ),
  c(
    'owner',
    "creates a post with another post's link",
    false,
    {
      kind: 'set',
      collection: 'posts',
      id: () => 'borrowed-link',
      // The link is well formed and points to a post that exists, but to 'published' rather than
      // 'borrowed-link'. A rule that checked only the form of the link would accept it.
      fields: (x) => postFields(x.me, 'New', true, deepLink('published')),
    },
    { operation: 'create', tests: 'link' },
  ),
  c(
    'owner',
    'points their post elsewhere',
    false,
    {
      kind: 'update',
      collection: 'posts',
      id: () => 'draft',
      fields: () => ({ link: 'https://evil.example/phish' }),
    },
    { operation: 'update', tests: 'link' },
  ),
  c(
    'owner',
    'publishes with "yes" for true',
    false,
    {
      kind: 'update',
      collection: 'posts',
      id: () => 'draft',
      // A string rather than a boolean, so the type must be checked and not just the presence of
      // the field.
      fields: () => ({ published: 'yes' }),
    },
    { operation: 'update', tests: 'is bool' },
  ),
  c(
    'owner',
    'writes an element of an unknown kind',
    false,
    {
      kind: 'update',
      collection: 'posts',
      id: () => 'draft',
      // The list and its element have a plausible shape; the element's type value is what has to
      // be refused.
      fields: () => ({ data: [{ type: 'script', data: 'x' }] }),
    },
    { operation: 'update', tests: 'type' },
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
    { kind: 'get', collection: 'followers', id: (x) => pair(x.owner, 'someone') },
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
    {
      kind: 'set',
      collection: 'followers',
      // With me 'u2' and owner 'u1' the id is 'u2_u1', follower first. The id and the two fields
      // have to agree.
      id: (x) => pair(x.me, x.owner),
      fields: (x) => follow(x.me, x.owner),
    },
    { operation: 'create' },
  ),
  c(
    'other',
    'follows the same blogger again',
    true,
    {
      kind: 'set',
      collection: 'followers',
      // Repeats the previous case exactly. Since the id is derived from the pair, the second write
      // lands on the same document and is an update, so no second follow arises.
      id: (x) => pair(x.me, x.owner),
      fields: (x) => follow(x.me, x.owner),
    },
    { operation: 'update' },
  ),
  c(
    'other',
    'follows under an id of their own making',
    false,
    { kind: 'add', collection: 'followers', fields: (x) => follow(x.me, x.owner) },
    { operation: 'create', tests: 'followId' },
  ),
  c(
    'other',
    'follows themselves',
    false,
    {
      kind: 'set',
      collection: 'followers',
      id: (x) => pair(x.me, x.me),
      // The id agrees with the fields and the caller is the follower, so the only thing wrong is
      // that both users are the same.
      fields: (x) => follow(x.me, x.me),
    },
    { operation: 'create', tests: 'following' },
  ),
  c(
    'other',
    'follows as someone else',
    false,
    {
      kind: 'set',
      collection: 'followers',
      id: (x) => pair(x.owner, x.me),
      // The id matches the fields, but the follower is the owner and not the caller. Nothing is
      // stored under this pair, so it is a create.
      fields: (x) => follow(x.owner, x.me),
    },
    { operation: 'create', tests: 'request.resource.data.follower' },
  ),
  c(
    'owner',
    'changes whom a follow is of',
    false,
    {
      kind: 'set',
      collection: 'followers',
      id: (x) => pair(x.owner, 'someone'),
      // The id still says 'someone' while the field now says 'someone-else'. Accepting it would
      // leave a follow whose id no longer describes it.
      fields: (x) => follow(x.owner, 'someone-else'),
    },
    { operation: 'update' },
  ),
  c(
    'other',
    'follows with a forged date',
    false,
    {
      kind: 'set',
      collection: 'followers',
      id: (x) => pair(x.me, 'forged-date'),
      // The followed name is also in the id, so the two agree and the date alone is at fault.
      fields: (x) => ({ ...follow(x.me, 'forged-date'), date: FORGED_TIME }),
    },
    { operation: 'create', tests: 'request.time' },
  ),
  c(
    'other',
    "deletes someone else's follow",
    false,
    { kind: 'delete', collection: 'followers', id: (x) => pair(x.owner, 'someone') },
    {
      operation: 'delete',
      tests: 'resource.data.follower',
    },
  ),
  c(
    'other',
    'likes with a forged date',
    false,
    {
      kind: 'set',
      collection: 'likes',
      id: (x) => pair(x.me, 'published'),
      // Has to come before the other user's valid like, which uses the same id; after it this
      // write would be an update instead of a create.
      fields: (x) => ({ ...like(x.me), date: FORGED_TIME }),
    },
    { operation: 'create', tests: 'request.time' },
  ),
  c(
    'other',
    'likes as themselves',
    true,
    {
      kind: 'set',
      collection: 'likes',
      id: (x) => pair(x.me, 'published'),
      fields: (x) => like(x.me),
    },
    { operation: 'create' },
  ),
  c(
    'other',
    'likes the same post again',
    true,
    {
      kind: 'set',
      collection: 'likes',
      // The same id as in the case before, so the like is written over and not added a second
      // time.
      id: (x) => pair(x.me, 'published'),
      fields: (x) => like(x.me),
    },
    { operation: 'update' },
  ),
  c(
    'other',
    'likes under an id of their own making',
    false,
    { kind: 'add', collection: 'likes', fields: (x) => like(x.me) },
    { operation: 'create', tests: 'likeId' },
  ),
  c(
    'other',
    "likes someone else's draft",
    false,
    {
      kind: 'set',
      collection: 'likes',
      id: (x) => pair(x.me, 'draft'),
      // The post is passed to both the id and the fields, so they agree and the refusal rests on
      // the post being unpublished.
      fields: (x) => like(x.me, 'draft'),
    },
    { operation: 'create', tests: 'published' },
  ),
  c(
    'other',
    'likes a missing post',
    false,
    {
      kind: 'set',
      collection: 'likes',
      // No case may ever create a post with this id: reading it as a missing post and failing to
      // like it both depend on its absence.
      id: (x) => pair(x.me, 'never-written'),
      fields: (x) => like(x.me, 'never-written'),
    },
    { operation: 'create', tests: 'exists' },
  ),
  c(
    'other',
    'likes as someone else',
    false,
    {
      kind: 'set',
      collection: 'likes',
      id: (x) => pair(x.owner, 'published'),
      // The fixture already holds this like, so this is an update, whereas following as someone
      // else is a create. The document itself is valid; only the caller is wrong.
      fields: (x) => like(x.owner),
    },
    {
      operation: 'update',
      tests: 'request.resource.data.user',
    },
  ),
  c(
    'other',
    "deletes someone else's like",
    false,
    { kind: 'delete', collection: 'likes', id: (x) => pair(x.owner, 'published') },
    {
      operation: 'delete',
      tests: 'resource.data.user',
    },
  ),
  c(
    'other',
    'reads a like',
    true,
    { kind: 'get', collection: 'likes', id: (x) => pair(x.owner, 'published') },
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
    "comments on someone else's draft",
    false,
    { kind: 'add', collection: 'comments', fields: (x) => ({ ...comment(x.me), post: 'draft' }) },
    { operation: 'create', tests: 'published' },
  ),
  c(
    'other',
    'comments with a forged date',
    false,
    {
      kind: 'add',
      collection: 'comments',
      fields: (x) => ({ ...comment(x.me), date: FORGED_TIME }),
    },
    { operation: 'create', tests: 'request.time' },
  ),
  c(
    'other',
    'comments with 5,000 characters',
    true,
    {
      kind: 'add',
      collection: 'comments',
      // The longest text accepted; the next case sends one character more and is refused, which
      // makes the limit of 5000 inclusive.
      fields: (x) => ({ ...comment(x.me), text: 'x'.repeat(5000) }),
    },
    { operation: 'create' },
  ),
  c(
    'other',
    'comments with 5,001 characters',
    false,
    {
      kind: 'add',
      collection: 'comments',
      fields: (x) => ({ ...comment(x.me), text: 'x'.repeat(5001) }),
    },
    { operation: 'create', tests: 'size' },
  ),
  c(
    'other',
    'comments with a map for a text',
    false,
    {
      kind: 'add',
      collection: 'comments',
      // A map can have a size too, so a check of length alone would not be enough to refuse it;
      // the type has to be tested.
      fields: (x) => ({ ...comment(x.me), text: { a: 'b' } }),
    },
    { operation: 'create', tests: 'is string' },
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
      // There is no uid to name without signing in, so the author is a plain word. The refusal has
      // to come from the missing sign-in.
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
  // activity
  c(
    'owner',
    'reads their own activity',
    true,
    { kind: 'get', collection: 'activity', id: record },
    { operation: 'get' },
  ),
  c(
    'other',
    "reads someone else's activity",
    false,
    { kind: 'get', collection: 'activity', id: record },
    { operation: 'get', tests: 'resource.data.user' },
  ),
  c(
    'nobody',
    'reads activity',
    false,
    { kind: 'get', collection: 'activity', id: record },
    { operation: 'get', tests: 'request.auth' },
  ),
  c(
    'owner',
    'lists their own activity',
    true,
    { kind: 'query', collection: 'activity', filters: (x) => [eq('user', x.me)] },
    { operation: 'list' },
  ),
  c(
    'owner',
    'lists their unread activity',
    true,
    {
      kind: 'query',
      collection: 'activity',
      // The filter on user is what makes the query allowed. The next case keeps only the filter on
      // read and is refused, because its results could include other users' records.
      filters: (x) => [eq('user', x.me), eq('read', false)],
    },
    { operation: 'list' },
  ),
  c(
    'owner',
    'lists activity without naming its user',
    false,
    { kind: 'query', collection: 'activity', filters: () => [eq('read', false)] },
    { operation: 'list', tests: 'resource.data.user' },
  ),
  c(
    'other',
    "lists someone else's activity",
    false,
    { kind: 'query', collection: 'activity', filters: (x) => [eq('user', x.owner)] },
    { operation: 'list', tests: 'resource.data.user' },
  ),
  c(
    'other',
    "marks someone else's activity read",
    false,
    { kind: 'update', collection: 'activity', id: record, fields: () => ({ read: true }) },
    { operation: 'update', tests: 'resource.data.user' },
  ),
  c(
    'owner',
    'marks their activity read',
    true,
    { kind: 'update', collection: 'activity', id: record, fields: () => ({ read: true }) },
    { operation: 'update' },
  ),
  c(
    'owner',
    'marks their activity unread',
    false,
    { kind: 'update', collection: 'activity', id: record, fields: () => ({ read: false }) },
    { operation: 'update', tests: 'read' },
  ),
  c(
    'owner',
    'changes who their activity is from',
    false,
    {
      kind: 'update',
      collection: 'activity',
      id: record,
      // Marking the record read is allowed by itself, so read: true is sent along to show that one
      // forbidden field is enough to refuse the whole update.
      fields: () => ({ actor: 'someone-else', read: true }),
    },
    { operation: 'update', tests: 'affectedKeys' },
  ),
  c(
    'owner',
    'writes activity for themselves',
    false,
    {
      kind: 'set',
      collection: 'activity',
      id: () => 'follow_forged',
      // Has the same fields as the backend's own record and names the caller as its user, so
      // nothing in the document is to blame: creating activity is refused to clients altogether.
      fields: (x) => ({
        user: x.me,
        kind: 'follow',
        actor: 'someone',
        date: SERVER_TIME,
        read: false,
      }),
    },
    { operation: 'create' },
  ),
  c(
    'other',
    'writes activity for someone else',
    false,
    {
      kind: 'add',
      collection: 'activity',
      // Names the caller truthfully as the actor, and is refused all the same.
      fields: (x) => ({
        user: x.owner,
        kind: 'follow',
        actor: x.me,
        date: SERVER_TIME,
        read: false,
      }),
    },
    { operation: 'create' },
  ),
  c(
    'owner',
    'deletes their activity',
    false,
    { kind: 'delete', collection: 'activity', id: record },
    { operation: 'delete' },
  ),
  // Last, since they remove documents of the fixture.
  c(
    'owner',
    'deletes their own like',
    true,
    { kind: 'delete', collection: 'likes', id: (x) => pair(x.owner, 'published') },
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
      // The earlier cases that read this follow, try to change it or try to delete it as another
      // user need it to be stored still.
      id: (x) => pair(x.owner, 'someone'),
    },
    { operation: 'delete' },
  ),
];
