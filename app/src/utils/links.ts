import type { LinkData } from '../platform/short_links';

const POST_ID = 'postId';

/** Decodes a query value: '+' is a space, then percent-escapes; a broken escape stays as written. */
function decodeQueryValue(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/**
 * Parsed by hand: React Native's URL and URLSearchParams do not implement query parsing fully.
 */
function queryParameter(link: string, name: string): string | undefined {
  const start = link.indexOf('?');
  if (start < 0) return undefined;
  const hash = link.indexOf('#', start);
  const query = link.slice(start + 1, hash < 0 ? undefined : hash);
  for (const pair of query.split('&')) {
    const equals = pair.indexOf('=');
    const key = decodeQueryValue(equals < 0 ? pair : pair.slice(0, equals));
    if (key === name) return decodeQueryValue(equals < 0 ? '' : pair.slice(equals + 1));
  }
  return undefined;
}

/** Links that open the app on a post. */
export class DynamicLinks {
  /** The id of the post the link opens, or undefined when it names none. Never throws. */
  static parseParameter(linkData?: LinkData | null): string | undefined {
    const link = linkData?.link;
    if (!link) return undefined;
    return queryParameter(link, POST_ID);
  }
}
