/*
 * Checks the rewrites in firebase.json against the functions that index.ts exports, so that a
 * renamed function or a reordered rule fails here and not after a deployment. Both files are read
 * from disk as the tests load, and target then imitates how Hosting picks a rule for an address.
 */
import fs from 'node:fs';
import path from 'node:path';

interface Rewrite {
  source: string;
  function?: { functionId: string };
  destination?: string;
}

const hosting: { rewrites: Rewrite[] } = JSON.parse(
  fs.readFileSync(path.join(__dirname, 'firebase.json'), 'utf8'),
).hosting;
/**
 * The names are found in the source text, without running the module, so a function counts only if
 * its line starts with export const.
 */
const exported = new Set(
  Array.from(
    fs
      .readFileSync(path.join(__dirname, 'functions', 'src', 'index.ts'), 'utf8')
      .matchAll(/^export const (\w+)/gm),
    (match) => match[1],
  ),
);

describe("Hosting's rewrites", () => {
  // Hosting takes the first rewrite whose source matches, so the page's catch-all must come last.
  const target = (url: string) =>
    hosting.rewrites.find(
      (rule) =>
        rule.source === url ||
        (rule.source.endsWith('/*') && url.startsWith(rule.source.slice(0, -1))),
    ) ?? hosting.rewrites.find((rule) => rule.source === '**');

  test.each([
    ['/.well-known/assetlinks.json', 'wellKnownFile'],
    ['/.well-known/apple-app-site-association', 'wellKnownFile'],
    ['/l/Ab3dE6gH', 'resolveShortLink'],
    ['/api/links', 'issueShortLink'],
  ])('send %s to the exported function %s', (url, functionId) => {
    expect(target(url)?.function?.functionId).toBe(functionId);
    expect(exported.has(functionId)).toBe(true);
  });

  test('send every other address to the web app', () => {
    expect(target('/some/screen')?.destination).toBe('/index.html');
    // target falls back to ** wherever it stands in the list, so its place at the end needs this
    // check of its own.
    expect(hosting.rewrites.at(-1)?.source).toBe('**');
  });
});
