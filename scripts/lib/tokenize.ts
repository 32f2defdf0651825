/**
 * Search keywords as the app writes them: every contiguous piece of the lower-cased text,
 * shortest first and left to right, repeats kept.
 */
export function tokenize(text: string): string[] {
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
