/**
 * A search-keyword list as the app writes it: every contiguous piece of a lower-cased text,
 * shortest first and left to right, repeats kept. Such a list is kept as its longest element
 * alone, and a text is one of its pieces exactly when it is a prefix of one of that element's
 * suffixes, so it is indexed by its suffixes (n rows instead of about n²/2).
 */
export class TextPieces {
  private bytes?: number;

  private constructor(readonly text: string) {}

  /**
   * The list in this form, when it is exactly the pieces of its last element. A write asks
   * twice (for its size, then to store it), so the answer is kept with the list.
   */
  static of(list: readonly unknown[]): TextPieces | undefined {
    if (seen.has(list)) return seen.get(list) ?? undefined;
    const pieces = TextPieces.check(list);
    seen.set(list, pieces ?? null);
    return pieces;
  }

  private static check(list: readonly unknown[]): TextPieces | undefined {
    const text = list.at(-1);
    if (typeof text !== 'string' || text.length === 0) return undefined;
    const n = text.length;
    if (list.length !== (n * (n + 1)) / 2 || text.toLowerCase() !== text) return undefined;
    let k = 0;
    for (let length = 1; length <= n; length++) {
      for (let start = 0; start + length <= n; start++, k++) {
        const piece = list[k];
        if (typeof piece !== 'string' || piece.length !== length) return undefined;
        if (!text.startsWith(piece, start)) return undefined;
      }
    }
    return new TextPieces(text);
  }

  /** Rebuilds the form from a stored text (which was checked when it was written). */
  static stored(text: string): TextPieces {
    return new TextPieces(text);
  }

  /** The whole list, as it was written. */
  list(): string[] {
    const { text } = this;
    const n = text.length;
    const pieces: string[] = [];
    for (let length = 1; length <= n; length++) {
      for (let start = 0; start + length <= n; start++) {
        pieces.push(text.substring(start, start + length));
      }
    }
    return pieces;
  }

  /** The distinct suffixes of the text: every start position gives a different length. */
  suffixes(): string[] {
    return Array.from({ length: this.text.length }, (_, start) => this.text.substring(start));
  }

  /** The UTF-8 size of the whole list's JSON, as the document size limit counts it. */
  jsonBytes(): number {
    this.bytes ??= listJsonBytes(this.text);
    return this.bytes;
  }
}

const seen = new WeakMap<readonly unknown[], TextPieces | null>();

/** What one UTF-16 code unit costs in JSON text, or undefined where it takes the slow way. */
function unitCost(code: number): number | undefined {
  if (code === 0x22 || code === 0x5c) return 2;
  if (code < 0x20)
    return code === 8 || code === 9 || code === 10 || code === 12 || code === 13 ? 2 : 6;
  if (code < 0x80) return 1;
  if (code < 0x800) return 2;
  // A piece may cut a surrogate pair in two, and a lone half is written differently.
  if (code >= 0xd800 && code <= 0xdfff) return undefined;
  return 3;
}

function listJsonBytes(text: string): number {
  const n = text.length;
  const count = (n * (n + 1)) / 2;
  // The code unit at i lies in (i + 1) · (n − i) pieces; each piece adds its quotes, and all
  // but the last a comma, inside the brackets.
  let total = 2 + 3 * count - 1;
  for (let i = 0; i < n; i++) {
    const cost = unitCost(text.charCodeAt(i));
    if (cost === undefined)
      return Buffer.byteLength(JSON.stringify(TextPieces.stored(text).list()));
    total += cost * (i + 1) * (n - i);
  }
  return total;
}
