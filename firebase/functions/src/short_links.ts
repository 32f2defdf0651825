import {
  ACCOUNT_MESSAGES,
  SHORT_LINK_PATH,
  type ShortLinkResult,
  type ShortLinkTarget,
} from '@ferrolune/protocol';
import {
  checkDeepLink,
  checkShortLinkRequest,
  wantsLinkAsJson,
} from '@ferrolune/protocol/src/short_links';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import type { Request } from 'firebase-functions/v2/https';
import type { Response } from 'express';

import { codeFor, LINKS } from './short_link_codes';
import { bearerToken, codeOfPath, readShortLinkBody } from './short_link_requests';

function refuse(response: Response, status: number, message: string): void {
  response.status(status).json({ message });
}

/** POST /api/links: issues a short link for one of the app's own deep links. */
export async function issueShortLink(
  request: Request,
  response: Response,
  webAddress: string,
): Promise<void> {
  if (request.method !== 'POST') return refuse(response, 405, 'Only POST is answered here.');
  const token = bearerToken(request.header('authorization'));
  let uid: string;
  try {
    if (!token) throw new Error('no token');
    uid = (await getAuth().verifyIdToken(token)).uid;
  } catch {
    return refuse(response, 401, ACCOUNT_MESSAGES.signInFirst);
  }
  const body = readShortLinkBody(request.body);
  if (!body.ok) return refuse(response, 400, body.message);
  const checked = checkShortLinkRequest(body.value, webAddress);
  if (!checked.ok) return refuse(response, 400, checked.message);
  const code = await codeFor(getFirestore(), checked.value.link, uid);
  const result: ShortLinkResult = { shortLink: `${checked.value.linkPrefix}/${code}` };
  response.json(result);
}

/**
 * GET /l/:code: redirects to the deep link, or gives it as JSON to the app. The link is checked
 * again, so a code can only ever send visitors to this app's own address.
 */
export async function resolveShortLink(
  request: Request,
  response: Response,
  webAddress: string,
): Promise<void> {
  const code = codeOfPath(request.path, SHORT_LINK_PATH);
  const stored = code && (await getFirestore().collection(LINKS).doc(code).get()).get('link');
  const target = typeof stored === 'string' ? checkDeepLink(stored, webAddress) : undefined;
  response.vary('Accept');
  if (!target?.ok) return refuse(response, 404, 'Not found.');
  if (wantsLinkAsJson(request.header('accept'))) {
    const body: ShortLinkTarget = { link: target.value };
    response.json(body);
    return;
  }
  response.redirect(302, target.value);
}
