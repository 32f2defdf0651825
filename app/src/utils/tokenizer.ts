/**
 * Search keywords: every contiguous piece of the lower-cased text, shortest first and left to
 * right, repeats kept (n(n+1)/2 pieces for a lower-cased text of n UTF-16 code units). Search matches a
 * keyword exactly, so any piece of a name or title finds it.
 */
export class Tokenizer {
  static tokenize(text: string): string[] {
    // Counted on the lower-cased text: lower-casing can lengthen it ("İ" becomes two units), and
    // the pieces are taken from that text, to its end.
    const lower = text.toLowerCase();
    const n = lower.length;
    const pieces: string[] = [];
    for (let length = 1; length <= n; length++) {
      for (let start = 0; start <= n - length; start++) {
        pieces.push(lower.substring(start, start + length));
      }
    }
    return pieces;
  }
}
