import type { ShortLinkBody } from '@ferrolune/protocol';
import { isShortCode, MAX_LINK_LENGTH, type LinkCheck } from '@ferrolune/protocol/src/short_links';

/**
 * What the short-link function accepts, checked as the local backend's route schema checks it:
 * exactly a link and a link prefix, each a text of 1 to 2048 characters.
 */
export function readShortLinkBody(body: unknown): LinkCheck<ShortLinkBody> {
  const refuse = (message: string): LinkCheck<ShortLinkBody> => ({ ok: false, message });
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return refuse('The request must be a JSON object with "link" and "linkPrefix".');
  }
  const fields = body as Record<string, unknown>;
  const unknown = Object.keys(fields).filter((key) => key !== 'link' && key !== 'linkPrefix');
  if (unknown.length > 0) return refuse(`The request has an unknown field "${unknown[0]}".`);
  for (const key of ['link', 'linkPrefix'] as const) {
    const value = fields[key];
    if (typeof value !== 'string' || value.length === 0 || value.length > MAX_LINK_LENGTH) {
      return refuse(`"${key}" must be a text of 1 to ${MAX_LINK_LENGTH} characters.`);
    }
  }
  return {
    ok: true,
    value: { link: fields.link as string, linkPrefix: fields.linkPrefix as string },
  };
}

/** The session's ID token from an Authorization header, or undefined. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer (\S+)$/.exec(header ?? '');
  return match?.[1];
}

/** The code of a short-link address below `${SHORT_LINK_PATH}/`, or undefined. */
export function codeOfPath(path: string, shortLinkPath: string): string | undefined {
  if (!path.startsWith(`${shortLinkPath}/`)) return undefined;
  const code = path.slice(shortLinkPath.length + 1);
  return isShortCode(code) ? code : undefined;
}
