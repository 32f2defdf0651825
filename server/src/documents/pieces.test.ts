/*
 * Checks that TextPieces accepts exactly the lists that hold a text's pieces in order, and gives
 * list and size back unchanged.
 */
import { TextPieces } from './pieces';

/**
 * Does not lower-case, unlike the app's lists, so that "Abc" can be refused for its capital.
 */
function pieces(text: string): string[] {
  const list: string[] = [];
  for (let n = 1; n <= text.length; n++) {
    for (let i = 0; i + n <= text.length; i++) list.push(text.slice(i, i + n));
  }
  return list;
}

describe('TextPieces', () => {
  it.each([
    ['letters and blanks', 'tide  pools'],
    ['quotes, backslashes and controls', 'a "b" \\ c\n\t\u0001'],
    ['non-Latin text', 'привет, 日本'],
    ['a surrogate pair, which pieces cut in two', 'ok 🙂'],
  ])('keeps %s and gives the list and its JSON size back', (_case, text) => {
    const list = pieces(text);
    const kept = TextPieces.of(list)!;
    expect(kept.text).toBe(text);
    expect(kept.list()).toEqual(list);
    expect(kept.jsonBytes()).toBe(Buffer.byteLength(JSON.stringify(list)));
  });

  // "bx" and the number 1 sit in lists of the right length, 3 · 4 / 2 = 6 and 2 · 3 / 2 = 3, so
  // only the check of each piece can refuse them.
  it.each([
    ['an empty list', []],
    ['the pieces in another order', [...pieces('abc')].reverse()],
    ['a piece missing', pieces('abc').slice(1)],
    ['a piece changed', ['a', 'b', 'c', 'ab', 'bx', 'abc']],
    ['upper-case letters', pieces('Abc')],
    ['a list with other values', ['a', 1, 'a1']],
  ])('refuses %s', (_case, list) => {
    expect(TextPieces.of(list)).toBeUndefined();
  });
});
