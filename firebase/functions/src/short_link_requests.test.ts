/*
 * Checks the three readers that the short-link functions put before their real work: of the
 * request body, of the Authorization header and of the path of a short link. They are pure
 * functions, so tables of inputs cover them without a server or an emulator. A bad body comes back
 * as a result with a message, a bad header or path as undefined.
 */
import { SHORT_LINK_PATH } from '@ferrolune/protocol';

import { bearerToken, codeOfPath, readShortLinkBody } from './short_link_requests';

const LINK = 'https://ferrolune.example?postId=abc';
const PREFIX = 'https://ferrolune.example/l';

describe('readShortLinkBody: what the local route schema accepts, and nothing else', () => {
  it('takes a link and a link prefix', () => {
    expect(readShortLinkBody({ link: LINK, linkPrefix: PREFIX })).toEqual({
      ok: true,
      value: { link: LINK, linkPrefix: PREFIX },
    });
  });

  // A list is an object to typeof, so it needs its own refusal. The long link is LINK plus 2048
  // characters, which is over the limit whatever the length of LINK.
  it.each<[string, unknown, string]>([
    ['nothing', undefined, 'The request must be a JSON object with "link" and "linkPrefix".'],
    ['a list', [LINK, PREFIX], 'The request must be a JSON object with "link" and "linkPrefix".'],
    ['text', LINK, 'The request must be a JSON object with "link" and "linkPrefix".'],
    ['no link', { linkPrefix: PREFIX }, '"link" must be a text of 1 to 2048 characters.'],
    [
      'an empty link',
      { link: '', linkPrefix: PREFIX },
      '"link" must be a text of 1 to 2048 characters.',
    ],
    [
      'a link too long',
      { link: `${LINK}${'x'.repeat(2048)}`, linkPrefix: PREFIX },
      '"link" must be a text of 1 to 2048 characters.',
    ],
    [
      'a number for a prefix',
      { link: LINK, linkPrefix: 7 },
      '"linkPrefix" must be a text of 1 to 2048 characters.',
    ],
    [
      'a field more',
      { link: LINK, linkPrefix: PREFIX, android: { packageName: 'x' } },
      'The request has an unknown field "android".',
    ],
  ])('refuses %s', (_case, body, message) => {
    expect(readShortLinkBody(body)).toEqual({ ok: false, message });
  });
});

describe('bearerToken', () => {
  // The scheme is matched with its capital B, and exactly one space and one run of non-space
  // characters must follow, so an empty token and two words both fail.
  it.each<[string | undefined, string | undefined]>([
    ['Bearer abc.def.ghi', 'abc.def.ghi'],
    ['bearer abc', undefined],
    ['Bearer ', undefined],
    ['Bearer a b', undefined],
    ['Basic abc', undefined],
    [undefined, undefined],
  ])('%j gives %j', (header, token) => {
    expect(bearerToken(header)).toBe(token);
  });
});

describe('codeOfPath', () => {
  // Everything after the prefix and its slash must be one code: seven characters instead of eight,
  // or a further path segment, give undefined. The bare prefix fails earlier, as it has no slash
  // after it.
  it.each<[string, string | undefined]>([
    [`${SHORT_LINK_PATH}/Ab3dE6gH`, 'Ab3dE6gH'],
    [`${SHORT_LINK_PATH}/Ab3dE6g`, undefined],
    [`${SHORT_LINK_PATH}/Ab3dE6gH/more`, undefined],
    [`${SHORT_LINK_PATH}/../secret`, undefined],
    ['/x/Ab3dE6gH', undefined],
    [SHORT_LINK_PATH, undefined],
  ])('%s gives %j', (path, code) => {
    expect(codeOfPath(path, SHORT_LINK_PATH)).toBe(code);
  });
});
