/*
 * Pins down the post a new author starts from and how a title and a body are drawn out of a post's
 * elements. Small helpers build posts from elements, absent entries included, and tables set each
 * post beside the exact text expected.
 */
import { DocumentElement } from '../models/document_element';
import { Post } from '../models/post';
import { Posts } from './posts';

const INSTRUCTIONS =
  'Use the "+" button to add a new heading, paragraph, or image to the post. Press the "⋮" button to move a component up, down, or remove it from the post. When you are finished, press the "Publish" button to publish a post.';

/**
 * Accepts undefined entries, because a post's data may hold gaps and the readers have to cope with
 * them.
 */
function post(...elements: (DocumentElement | undefined)[]): Post {
  return new Post({ data: elements });
}

const el = (type: string, data?: string) => new DocumentElement(type, data);

describe('Posts.generateDefaultPost', () => {
  it('holds only the title, heading and instructions', () => {
    const p = Posts.generateDefaultPost();
    expect(p.data?.map((e) => e?.toJson())).toEqual([
      { type: 'title', data: 'Hello world' },
      { type: 'heading', data: 'How to use' },
      { type: 'paragraph', data: INSTRUCTIONS },
    ]);
    // Fields that were never set appear as null in the JSON form.
    expect(p.toJson()).toMatchObject({
      date: null,
      likes: null,
      comments: null,
      user: null,
      link: null,
      published: null,
    });
    expect(p.id).toBeUndefined();
  });

  it('builds new objects on every call', () => {
    const a = Posts.generateDefaultPost();
    const b = Posts.generateDefaultPost();
    // Different arrays and elements with equal contents: two posts must not share anything that
    // can be edited.
    expect(a.data).not.toBe(b.data);
    a.data!.forEach((element, i) => {
      expect(element).not.toBe(b.data![i]);
      expect(element!.equals(b.data![i])).toBe(true);
    });
    // Changes both the list and an element of one post, then checks that neither the other post
    // nor a newly generated one has moved.
    a.data!.push(el('paragraph', 'more'));
    a.data![0]!.data = 'Changed';
    expect(b.data).toHaveLength(3);
    expect(Posts.generateDefaultPost().data![0]!.data).toBe('Hello world');
  });
});

describe('Posts.getTitle', () => {
  // The first title decides, even without text: it gives undefined and the later "Two" is not
  // used. An empty string stands for no title found, which is also the answer when an absent entry
  // comes before the title.
  it.each<[string, Post | undefined, string | undefined]>([
    ['the default post', Posts.generateDefaultPost(), 'Hello world'],
    ['the first of two titles', post(el('title', 'One'), el('title', 'Two')), 'One'],
    ['a title after other elements', post(el('paragraph', 'p'), el('title', 'T')), 'T'],
    ['a title without text', post(el('title'), el('title', 'Two')), undefined],
    ['no title', post(el('heading', 'H')), ''],
    ['a type in other case', post(el('Title', 'T')), ''],
    ['an absent entry before the title', post(undefined, el('title', 'T')), ''],
    ['absent data', new Post(), ''],
    ['an absent post', undefined, ''],
  ])('%s', (_case, p, title) => {
    expect(Posts.getTitle(p)).toBe(title);
  });
});

describe('Posts.getBody', () => {
  // Paragraphs are joined by one space, and one without text still counts as empty, so a, empty
  // and b give "a  b" with two spaces. An absent entry makes the whole body empty, even after a
  // paragraph with text.
  it.each<[string, Post | undefined, string]>([
    ['the default post', Posts.generateDefaultPost(), INSTRUCTIONS],
    ['a single paragraph', post(el('paragraph', 'x')), 'x'],
    [
      'paragraphs a, empty and b',
      post(el('paragraph', 'a'), el('paragraph'), el('paragraph', 'b')),
      'a  b',
    ],
    [
      'only paragraphs count',
      post(
        el('title', 'T'),
        el('paragraph', 'a'),
        el('image', 'u'),
        el('heading', 'h'),
        el('paragraph', 'b'),
      ),
      'a b',
    ],
    ['headings and images only', post(el('heading', 'h'), el('image', 'u')), ''],
    ['an absent entry', post(el('paragraph', 'a'), undefined), ''],
    ['absent data', new Post(), ''],
    ['an absent post', undefined, ''],
  ])('%s', (_case, p, body) => {
    expect(Posts.getBody(p)).toBe(body);
  });
});
