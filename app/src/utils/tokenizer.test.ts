/*
 * Pins down the list of search pieces for a text: their order, their number, and how case and
 * characters of more than one code unit affect them.
 */
import { Tokenizer } from './tokenizer';

describe('Tokenizer.tokenize', () => {
  it.each([
    ['', []],
    ['Ab', ['a', 'b', 'ab']],
    ['a a', ['a', ' ', 'a', 'a ', ' a', 'a a']],
    ['aaa', ['a', 'a', 'a', 'aa', 'aa', 'aaa']],
    ['Hi!', ['h', 'i', '!', 'hi', 'i!', 'hi!']],
  ])('%p gives every piece, shortest first, repeats kept', (text, pieces) => {
    expect(Tokenizer.tokenize(text)).toEqual(pieces);
  });

  it.each([1, 2, 7, 40, 100])('gives n(n+1)/2 pieces for n = %i', (n) => {
    // The repeated string has 100 characters, enough for the largest n. For n = 7 the formula
    // gives 7 × 8 / 2 = 28 pieces.
    const text = 'abcdefghij'.repeat(10).slice(0, n);
    expect(Tokenizer.tokenize(text)).toHaveLength((n * (n + 1)) / 2);
  });

  it('counts UTF-16 code units, so a character outside the basic plane splits in two', () => {
    const pieces = Tokenizer.tokenize('a\u{1F600}');
    // Three code units give 3 × 4 / 2 = 6 pieces: singles at 0 to 2, pairs at 3 and 4, the whole
    // at 5. The first pair cuts the surrogate pair in half.
    expect(pieces).toHaveLength(6);
    expect(pieces[3]).toBe('a\uD83D');
    expect(pieces[5]).toBe('a\u{1F600}');
  });

  it('lower-cases beyond ASCII', () => {
    expect(Tokenizer.tokenize('ÉA')).toEqual(['é', 'a', 'éa']);
  });

  it('takes its pieces from the whole lower-cased text, which may be the longer one', () => {
    // "İ" lower-cases to "i" and a combining dot: three code units from two.
    const pieces = Tokenizer.tokenize('İz');
    // Counting on the original two units would give 3 pieces and stop before the "z".
    expect(pieces).toHaveLength(6);
    expect(pieces).toContain('z');
    expect(pieces.at(-1)).toBe('i\u0307z');
  });
});
