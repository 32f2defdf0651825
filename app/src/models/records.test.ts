/*
 * Checks how the record classes read stored maps and write JSON. Most cases pass a plain map
 * through fromJson or a record through toJson, then compare both the values and the order of the
 * keys. Bad input is expected to raise a TypeError instead of giving a half-filled record.
 * DocumentElement is also tested for equality by value and for hashes that agree with it.
 */
import { Timestamp } from '../platform/database';
import { Comment } from './comment';
import { DocumentElement } from './document_element';
import { timestampToIso } from './json';
import { Post } from './post';
import { User } from './user';

/**
 * This is 14:07:09.123 UTC on 5 March 2021. Expected texts are made with timestampToIso, so they
 * hold in whatever zone the tests run.
 */
const date: Timestamp = { seconds: 1_614_953_229, nanoseconds: 123_000_000 };

describe('User', () => {
  it('reads a sign-up document: only the written fields are present, keywords are ignored', () => {
    const user = User.fromJson({
      email: 'ada@example.com',
      name: 'Ada',
      followers: 0,
      following: 0,
      keywords: ['a', 'd', 'a'],
    });
    // toEqual ignores properties that are undefined, so the optional fields fromJson sets to
    // undefined do not break the match, while a copied keywords list would.
    expect(user).toEqual(
      new User({ id: '', email: 'ada@example.com', name: 'Ada', followers: 0, following: 0 }),
    );
    // followingIds belongs here because fromJson does not read that key at all; the others are
    // read but missing from this map.
    for (const field of [
      'photo',
      'desc',
      'color',
      'hiddenContent',
      'blockedUsers',
      'followingIds',
    ] as const) {
      expect(user[field]).toBeUndefined();
    }
  });

  it('gives its JSON keys in order, absent values as null, without id and followingIds', () => {
    // Both id and followingIds are given values, so their absence from the JSON shows that toJson
    // leaves them out, not that they were empty.
    const user = new User({ id: 'u1', name: 'Ada', followers: 3, followingIds: ['u2'] });
    const json = user.toJson();
    // Arrays are compared in order, so reordering the keys in toJson fails here. Note that
    // following comes before followers, the reverse of the field order in the class.
    expect(Object.keys(json)).toEqual([
      'email',
      'name',
      'photo',
      'desc',
      'color',
      'following',
      'followers',
      'hiddenContent',
      'blockedUsers',
    ]);
    expect(json).toEqual({
      email: null,
      name: 'Ada',
      photo: null,
      desc: null,
      color: null,
      following: null,
      followers: 3,
      hiddenContent: null,
      blockedUsers: null,
    });
  });

  it('copies its lists, so changing the record leaves the source map alone', () => {
    const source = { hiddenContent: ['p1'], blockedUsers: ['u9'] };
    const user = User.fromJson(source);
    // readTextList builds a new array, so this push reaches the record only; handing over the
    // source array itself would make the next check fail.
    user.hiddenContent!.push('p2');
    expect(source.hiddenContent).toEqual(['p1']);
    expect(user.blockedUsers).toEqual(['u9']);
  });

  // The blockedUsers row begins with a valid text, which shows that entries after the first are
  // checked as well.
  it.each([
    ['a number as name', { name: 7 }],
    ['text as followers', { followers: '3' }],
    ['a non-list as hiddenContent', { hiddenContent: 'p1' }],
    ['a number inside blockedUsers', { blockedUsers: ['u1', 2] }],
  ])('fails on %s', (_case, map) => {
    expect(() => User.fromJson(map)).toThrow(TypeError);
  });

  it('treats null like a missing key', () => {
    expect(User.fromJson({ name: null, followers: null }).name).toBeUndefined();
  });
});

describe('Post', () => {
  // Besides the fields Post reads, this map has keys it ignores (likedAt, commentedAt and
  // keywords) and a null between two elements.
  const stored = {
    user: 'u1',
    link: 'https://l.example/abc',
    data: [{ type: 'title', data: 'Hi' }, null, { type: 'paragraph', data: 'Body' }],
    likes: 2,
    comments: 1,
    published: true,
    date,
    likedAt: null,
    commentedAt: null,
    keywords: ['h', 'i', 'hi'],
  };

  it('reads a stored post, keeping a null element in its place', () => {
    const post = Post.fromJson(stored);
    expect(post.id).toBeUndefined();
    // Dropping the null would give a length of 2 and move the paragraph to index 1.
    expect(post.data).toHaveLength(3);
    expect(post.data![0]!.equals(new DocumentElement('title', 'Hi'))).toBe(true);
    expect(post.data![1]).toBeUndefined();
    expect(post.date).toBe(timestampToIso(date));
    // toMatchObject compares only the listed fields; data and date are checked separately above.
    expect(post).toMatchObject({ likes: 2, comments: 1, user: 'u1', published: true });
  });

  it('gives its JSON keys in order with the date as text and absent elements as null', () => {
    const json = Post.fromJson(stored).toJson();
    expect(Object.keys(json)).toEqual([
      'data',
      'date',
      'likes',
      'comments',
      'user',
      'link',
      'published',
    ]);
    expect(json.data).toEqual([
      { type: 'title', data: 'Hi' },
      null,
      { type: 'paragraph', data: 'Body' },
    ]);
    expect(json.date).toBe(timestampToIso(date));
  });

  it('gives null data when it has none', () => {
    expect(new Post().toJson().data).toBeNull();
  });

  // The first two rows meet the missing-date error in readDate, the third its wrong-type error;
  // both are TypeErrors.
  it.each([
    ['missing', {}],
    ['null', { date: null }],
    ['not a timestamp', { date: '2021-03-05' }],
  ])('fails when the date is %s', (_case, map) => {
    expect(() => Post.fromJson(map)).toThrow(TypeError);
  });

  // Each map carries a valid date, because a missing one would raise a TypeError by itself and
  // hide what the row is meant to test.
  it.each([
    ['data that is not a list', { date, data: 'x' }],
    ['an element that is not a map', { date, data: ['x'] }],
    ['published that is not a flag', { date, published: 'yes' }],
  ])('fails on %s', (_case, map) => {
    expect(() => Post.fromJson(map)).toThrow(TypeError);
  });
});

describe('Comment', () => {
  it('gives its JSON keys in order, id included', () => {
    const comment = new Comment({
      id: 'c1',
      user: 'u1',
      post: 'p1',
      text: 'Nice',
      date: '2021-03-05T14:07:09.000',
    });
    // Unlike User and Post, a comment writes its id into the JSON.
    expect(Object.keys(comment.toJson())).toEqual(['id', 'user', 'post', 'text', 'date']);
    expect(new Comment().toJson()).toEqual({
      id: null,
      user: null,
      post: null,
      text: null,
      date: null,
    });
  });
});

describe('DocumentElement', () => {
  // Adds nothing of its own, so it passes instanceof and matches in both fields; only the
  // constructor check in equals tells it apart.
  class Subtype extends DocumentElement {}

  it.each([
    [
      'same kind and content',
      new DocumentElement('paragraph', 'a'),
      new DocumentElement('paragraph', 'a'),
      true,
    ],
    [
      'other kind',
      new DocumentElement('paragraph', 'a'),
      new DocumentElement('heading', 'a'),
      false,
    ],
    [
      'other content',
      new DocumentElement('paragraph', 'a'),
      new DocumentElement('paragraph', 'b'),
      false,
    ],
    ['both without content', new DocumentElement('image'), new DocumentElement('image'), true],
    ['a subtype', new DocumentElement('paragraph', 'a'), new Subtype('paragraph', 'a'), false],
    ['a plain map', new DocumentElement('paragraph', 'a'), { type: 'paragraph', data: 'a' }, false],
    ['absent', new DocumentElement('paragraph', 'a'), undefined, false],
    ['null', new DocumentElement('paragraph', 'a'), null, false],
  ])('%s', (_case, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  it('hashes equal elements alike and mixes kind with content', () => {
    const a = new DocumentElement('paragraph', 'same');
    expect(a.hashCode()).toBe(new DocumentElement('paragraph', 'same').hashCode());
    // Different elements may share a hash in general, so this holds for these two kinds and is not
    // a rule to rely on.
    expect(a.hashCode()).not.toBe(new DocumentElement('heading', 'same').hashCode());
    // Kind and content are combined by exclusive-or, so swapping them gives the same hash.
    expect(new DocumentElement('x', 'y').hashCode()).toBe(new DocumentElement('y', 'x').hashCode());
  });

  it('round-trips through JSON', () => {
    const json = new DocumentElement('image', 'https://f.example/1').toJson();
    expect(Object.keys(json)).toEqual(['type', 'data']);
    expect(
      DocumentElement.fromJson(json).equals(new DocumentElement('image', 'https://f.example/1')),
    ).toBe(true);
  });
});
