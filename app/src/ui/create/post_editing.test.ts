/*
 * Pins down how the editing functions change a post's element list, and which documents count as
 * valid. Each case builds a small post, runs a function on it and compares the list, usually
 * flattened to strings by shape. Elements are matched by value, so where two equal ones are
 * present the tests turn to object identity to tell which was touched.
 */
import { DocumentElement } from '../../models/document_element';
import { Post } from '../../models/post';
import { Posts } from '../../utils/posts';
import {
  appendElement,
  isPostValid,
  moveElementDown,
  moveElementUp,
  removeElement,
  removeEmptyElements,
} from './post_editing';

const el = (type: string, data?: string) => new DocumentElement(type, data);
const post = (...data: (DocumentElement | undefined)[]) => new Post({ data });
/**
 * A gap prints as '-' and absent data as the word undefined, so a title without data stays
 * distinct from one with empty text.
 */
const shape = (p: Post) =>
  p.data!.map((element) => (element ? `${element.type}:${element.data}` : '-'));

describe('post editing', () => {
  // Factories give a new object on each call. The element handed to a function in the table below
  // is therefore never the instance in the post, and can only be found by value.
  const A = () => el('paragraph', 'a');
  const B = () => el('heading', 'b');
  const C = () => el('paragraph', 'c');
  const T = () => el('title', 't');

  // Each row starts from title, a, b, c. Moving a up changes nothing because the title keeps the
  // first place.
  it.each([
    [
      'up from the middle',
      moveElementUp,
      B(),
      ['title:t', 'heading:b', 'paragraph:a', 'paragraph:c'],
    ],
    [
      'up from below the title stays',
      moveElementUp,
      A(),
      ['title:t', 'paragraph:a', 'heading:b', 'paragraph:c'],
    ],
    [
      'up from the last',
      moveElementUp,
      C(),
      ['title:t', 'paragraph:a', 'paragraph:c', 'heading:b'],
    ],
    [
      'down from the first',
      moveElementDown,
      A(),
      ['title:t', 'heading:b', 'paragraph:a', 'paragraph:c'],
    ],
    [
      'down from the last stays',
      moveElementDown,
      C(),
      ['title:t', 'paragraph:a', 'heading:b', 'paragraph:c'],
    ],
    ['remove', removeElement, B(), ['title:t', 'paragraph:a', 'paragraph:c']],
    [
      'an element not in the list changes nothing',
      removeElement,
      el('image', 'x'),
      ['title:t', 'paragraph:a', 'heading:b', 'paragraph:c'],
    ],
    [
      'down on an element not in the list changes nothing',
      moveElementDown,
      el('image', 'x'),
      ['title:t', 'paragraph:a', 'heading:b', 'paragraph:c'],
    ],
  ])('%s', (_name, change, element, expected) => {
    const p = post(T(), A(), B(), C());
    change(p, element);
    expect(shape(p)).toEqual(expected);
  });

  it('finds elements by value: the first equal one is the one that moves or goes', () => {
    const first = A();
    const second = A();
    const p = post(T(), first, B(), second);
    removeElement(p, second);
    expect(p.data).toEqual([T(), B(), second]);
    // The two paragraphs are equal by value, so toEqual cannot tell them apart. Only this identity
    // check proves that the earlier one went, although the later one was passed in.
    expect(p.data![2]).toBe(second);
    const again = post(T(), B(), first, C(), second);
    moveElementDown(again, second);
    // The first equal paragraph moves from index 2 to 3, past c. Had the passed one been matched,
    // it was already last and this index would still be 2.
    expect(again.data!.indexOf(first)).toBe(3);
  });

  it('changes the post’s own list in place', () => {
    const p = post(T(), A());
    const list = p.data;
    appendElement(p, B());
    removeEmptyElements(p);
    // Code holding the list, such as a rendered document, sees a change only if the same array is
    // altered, so identity is checked and not just content.
    expect(p.data).toBe(list);
    expect(shape(p)).toEqual(['title:t', 'paragraph:a', 'heading:b']);
  });

  it('drops empty elements and gaps but keeps an empty title and blank text', () => {
    const p = post(
      el('title', ''),
      el('paragraph', ''),
      undefined,
      el('heading'),
      el('paragraph', '  '),
      el('image', ''),
    );
    removeEmptyElements(p);
    // The two spaces survive: text is not trimmed before it is judged empty.
    expect(shape(p)).toEqual(['title:', 'paragraph:  ']);
    const untitled = post(el('title'), el('paragraph'));
    removeEmptyElements(untitled);
    expect(shape(untitled)).toEqual(['title:undefined']);
  });

  // Valid here means different from the default document: a change in length, text or order is
  // enough, even an added paragraph with no text. The posts come from functions, so each is built
  // when its own test runs.
  it.each([
    ['the default document', () => Posts.generateDefaultPost(), false],
    [
      'the default with an empty paragraph added',
      () => {
        const p = Posts.generateDefaultPost();
        appendElement(p, el('paragraph'));
        return p;
      },
      true,
    ],
    [
      'the default with its heading changed',
      () => {
        const p = Posts.generateDefaultPost();
        p.data![1]!.data = 'How to use it';
        return p;
      },
      true,
    ],
    [
      'the default elements in another order',
      () => {
        const p = Posts.generateDefaultPost();
        moveElementDown(p, p.data![1]!);
        return p;
      },
      true,
    ],
    ['a shorter document', () => post(el('title', 'Hello world')), true],
  ])('%s is valid: %s', (_name, make, valid) => {
    expect(isPostValid(make())).toBe(valid);
  });
});
