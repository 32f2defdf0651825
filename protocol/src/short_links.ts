import { SHORT_LINK_PATH } from './routes';
import type { ShortLinkBody } from './wire';

/**
 * Which links may be shortened, and the codes that stand for them. Kept free of any server so
 * that every backend that issues short links (the local one and the production function) refuses
 * the same links and makes the same codes.
 */

export const SHORT_CODE_LENGTH = 8;
export const MAX_LINK_LENGTH = 2048;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
// The largest multiple of 62 a byte can hold; bytes at or above it are skipped so that every
// character is equally likely.
const UNBIASED_LIMIT = 248;
const SHORT_CODE = new RegExp(`^[A-Za-z0-9]{${SHORT_CODE_LENGTH}}$`);
// The one deep link the app shares: a post by its id.
const POST_QUERY = /^\?postId=([A-Za-z0-9_-]{1,128})$/;

/** The app's web address, taken apart: an http(s) origin and a path without a trailing slash. */
export interface WebAddress {
  readonly origin: string;
  readonly path: string;
}

export type LinkCheck<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly message: string };

export interface ShortLinkRequest {
  /** The deep link in its canonical form: the web address, "?postId=" and the id. */
  readonly link: string;
  /** The canonical link prefix: the web address followed by the short-link path. */
  readonly linkPrefix: string;
}

const refuse = <T>(message: string): LinkCheck<T> => ({ ok: false, message });

function parseUrl(text: string): URL | undefined {
  if (text.length > MAX_LINK_LENGTH) return undefined;
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

// What URL parsing shows of a link that might fool a prefix check: credentials, a query, a fragment.
function hasExtras(url: URL): boolean {
  return url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '';
}

export function parseWebAddress(address: string): WebAddress | undefined {
  const url = parseUrl(address);
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || hasExtras(url)) {
    return undefined;
  }
  return { origin: url.origin, path: url.pathname.replace(/\/+$/, '') };
}

const show = (web: WebAddress) => `${web.origin}${web.path}`;

/** A deep link into the app at `webAddress`, in canonical form, or why it is refused. */
export function checkDeepLink(link: string, webAddress: string): LinkCheck<string> {
  const web = parseWebAddress(webAddress);
  if (!web) return refuse("This server's web address cannot be used for links.");
  const url = parseUrl(link);
  if (!url) return refuse('The link is not a valid address.');
  // Compared part by part after parsing, so look-alike hosts and user@host tricks cannot pass.
  const paths = web.path ? [web.path, `${web.path}/`] : ['/'];
  if (
    url.origin !== web.origin ||
    url.username !== '' ||
    url.password !== '' ||
    url.hash !== '' ||
    !paths.includes(url.pathname)
  ) {
    return refuse(`The link must be an address of ${show(web)}.`);
  }
  const id = POST_QUERY.exec(url.search)?.[1];
  if (!id) return refuse('The link must name one post, as ?postId=<id>.');
  return { ok: true, value: `${show(web)}?postId=${id}` };
}

/** The link prefix, in canonical form, when it is the web address followed by the short-link path. */
export function checkLinkPrefix(linkPrefix: string, webAddress: string): LinkCheck<string> {
  const web = parseWebAddress(webAddress);
  if (!web) return refuse("This server's web address cannot be used for links.");
  const expected = `${show(web)}${SHORT_LINK_PATH}`;
  const url = parseUrl(linkPrefix);
  if (
    !url ||
    url.origin !== web.origin ||
    hasExtras(url) ||
    url.pathname !== web.path + SHORT_LINK_PATH
  ) {
    return refuse(`The link prefix must be ${expected}.`);
  }
  return { ok: true, value: expected };
}

export function checkShortLinkRequest(
  body: ShortLinkBody,
  webAddress: string,
): LinkCheck<ShortLinkRequest> {
  const link = checkDeepLink(body.link, webAddress);
  if (!link.ok) return link;
  const linkPrefix = checkLinkPrefix(body.linkPrefix, webAddress);
  if (!linkPrefix.ok) return linkPrefix;
  return { ok: true, value: { link: link.value, linkPrefix: linkPrefix.value } };
}

/** Whether a request for a short link asks for its target as JSON instead of a redirect. */
export function wantsLinkAsJson(accept: string | undefined): boolean {
  return /(^|[\s,])application\/json\b/.test(accept ?? '');
}

export function isShortCode(code: string): boolean {
  return SHORT_CODE.test(code);
}

/** A random code of base-62 characters: 62^8 (over 10^14) of them, too many to guess. */
export function newShortCode(
  randomBytes: (size: number) => Uint8Array = (size) =>
    globalThis.crypto.getRandomValues(new Uint8Array(size)),
): string {
  let code = '';
  while (code.length < SHORT_CODE_LENGTH) {
    for (const byte of randomBytes(SHORT_CODE_LENGTH * 2)) {
      if (byte < UNBIASED_LIMIT && code.length < SHORT_CODE_LENGTH) code += ALPHABET[byte % 62];
    }
  }
  return code;
}

/** A new code that `isTaken` does not know yet; collisions are rare, so a few tries suffice. */
export function freeShortCode(
  isTaken: (code: string) => boolean,
  generate: () => string = newShortCode,
  attempts = 10,
): string {
  for (let i = 0; i < attempts; i++) {
    const code = generate();
    if (!isTaken(code)) return code;
  }
  throw new Error(`No free short code after ${attempts} attempts.`);
}
