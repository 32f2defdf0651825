/*
 * Checks keptElements on plain values, without Firestore. Each row gives a case's name, the value
 * of "data" and the list expected back.
 */
import { keptElements } from './post_elements';

describe('keptElements: what of a post\'s "data" is left', () => {
  const title = { type: 'title', data: 'T' };
  it.each<[string, unknown, unknown[] | undefined]>([
    [
      'every element sound: nothing to change',
      [title, null, { type: 'image', data: null }],
      undefined,
    ],
    ['an element with neither field', [{}], undefined],
    ['no list at all: nothing the functions change', 'text', undefined],
    ['an unknown kind', [title, { type: 'script', data: 'x' }], [title]],
    ['a field of its own', [{ type: 'paragraph', data: 'p', onclick: 'x' }, title], [title]],
    ['a map for the data', [{ type: 'paragraph', data: { a: 'b' } }], []],
    ['a number for an element', [5, title], [title]],
    ['a list for an element', [[title]], []],
    [
      'data of 100,000 characters, and of one more',
      [
        { type: 'paragraph', data: 'x'.repeat(100_000) },
        { type: 'paragraph', data: 'x'.repeat(100_001) },
      ],
      [{ type: 'paragraph', data: 'x'.repeat(100_000) }],
    ],
  ])('%s', (_case, data, kept) => {
    // Undefined and an empty list mean different things: undefined tells the caller to write
    // nothing, while [] replaces the post's data with an empty list because no element was sound.
    expect(keptElements(data)).toEqual(kept);
  });
});
