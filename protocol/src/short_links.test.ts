import {
  checkDeepLink,
  checkLinkPrefix,
  checkShortLinkRequest,
  freeShortCode,
  isShortCode,
  newShortCode,
  parseWebAddress,
} from './short_links';

const WEB = 'http://127.0.0.1:8787';
const HOSTED = 'https://ferrolune.example/app';

describe('parseWebAddress', () => {
  it.each([
    [WEB, { origin: WEB, path: '' }],
    [`${WEB}/`, { origin: WEB, path: '' }],
    ['HTTP://LOCALHOST:80', { origin: 'http://localhost', path: '' }],
    [HOSTED, { origin: 'https://ferrolune.example', path: '/app' }],
    [`${HOSTED}/`, { origin: 'https://ferrolune.example', path: '/app' }],
  ])('takes %s apart', (address, parts) => {
    expect(parseWebAddress(address)).toEqual(parts);
  });

  it.each([
    ['', 'nothing'],
    ['127.0.0.1:8787', 'no scheme'],
    ['ftp://example.com', 'another scheme'],
    ['http://user@example.com', 'credentials'],
    ['http://example.com/?a=1', 'a query'],
    ['http://example.com/#top', 'a fragment'],
  ])('refuses %j (%s)', (address) => {
    expect(parseWebAddress(address)).toBeUndefined();
  });
});

describe('checkDeepLink', () => {
  it.each([
    [WEB, `${WEB}?postId=abc123`, `${WEB}?postId=abc123`],
    [WEB, `${WEB}/?postId=abc123`, `${WEB}?postId=abc123`],
    [WEB, `${WEB}?postId=A-z_09`, `${WEB}?postId=A-z_09`],
    [WEB, `${WEB}?postId=${'a'.repeat(128)}`, `${WEB}?postId=${'a'.repeat(128)}`],
    [WEB, 'HTTP://127.0.0.1:8787?postId=x', `${WEB}?postId=x`],
    [`${WEB}/`, `${WEB}?postId=x`, `${WEB}?postId=x`],
    ['http://localhost:80', 'http://localhost?postId=x', 'http://localhost?postId=x'],
    [HOSTED, `${HOSTED}?postId=x`, `${HOSTED}?postId=x`],
    [HOSTED, `${HOSTED}/?postId=x`, `${HOSTED}?postId=x`],
  ])('under %s accepts %s as %s', (web, link, canonical) => {
    expect(checkDeepLink(link, web)).toEqual({ ok: true, value: canonical });
  });

  it.each([
    [WEB, 'another origin', 'https://evil.example?postId=x'],
    [WEB, 'another scheme', 'https://127.0.0.1:8787?postId=x'],
    [WEB, 'another port', 'http://127.0.0.1:8788?postId=x'],
    [WEB, 'a look-alike host', 'http://127.0.0.1:8787.evil.example?postId=x'],
    [WEB, 'our address as credentials', 'http://127.0.0.1:8787@evil.example?postId=x'],
    [WEB, 'credentials before our host', 'http://me@127.0.0.1:8787?postId=x'],
    [WEB, 'a backslash host', 'http:\\\\evil.example?postId=x'],
    [WEB, 'a protocol-relative address', '//evil.example?postId=x'],
    [WEB, 'another path', `${WEB}/other?postId=x`],
    [WEB, 'a second slash', `${WEB}//?postId=x`],
    [WEB, 'an extra parameter', `${WEB}?postId=x&next=https://evil.example`],
    [WEB, 'a parameter before it', `${WEB}?next=1&postId=x`],
    [WEB, 'the id given twice', `${WEB}?postId=x&postId=y`],
    [WEB, 'no id', `${WEB}?postId=`],
    [WEB, 'no query', WEB],
    [WEB, 'another parameter', `${WEB}?userId=x`],
    [WEB, 'an id with other characters', `${WEB}?postId=a.b`],
    [WEB, 'an encoded id', `${WEB}?postId=%61`],
    [WEB, 'an id too long', `${WEB}?postId=${'a'.repeat(129)}`],
    [WEB, 'a fragment', `${WEB}?postId=x#more`],
    [WEB, 'a javascript: URL', 'javascript:alert(1)//?postId=x'],
    [WEB, 'a data: URL', 'data:text/html,<script>alert(1)</script>'],
    [WEB, 'no address at all', 'postId=x'],
    [WEB, 'a link too long', `${WEB}?postId=x${' '.repeat(2048)}`],
    [HOSTED, 'a path that only starts like ours', 'https://ferrolune.example/apple?postId=x'],
    [HOSTED, 'a path below ours', `${HOSTED}/more?postId=x`],
    [HOSTED, 'the origin without our path', 'https://ferrolune.example?postId=x'],
  ])('under %s refuses %s', (web, _case, link) => {
    const checked = checkDeepLink(link, web);
    expect(checked.ok).toBe(false);
    expect(checked).toHaveProperty('message', expect.stringMatching(/^The link /));
  });

  it('refuses everything when the web address is not usable', () => {
    expect(checkDeepLink('http://@?postId=x', 'http://@')).toEqual({
      ok: false,
      message: "This server's web address cannot be used for links.",
    });
  });
});

describe('checkLinkPrefix', () => {
  it.each([
    [WEB, `${WEB}/l`, `${WEB}/l`],
    [`${WEB}/`, `${WEB}/l`, `${WEB}/l`],
    [HOSTED, `${HOSTED}/l`, `${HOSTED}/l`],
  ])('under %s accepts %s', (web, prefix, canonical) => {
    expect(checkLinkPrefix(prefix, web)).toEqual({ ok: true, value: canonical });
  });

  it.each([
    [WEB, 'another origin', 'https://evil.example/l'],
    [WEB, 'a look-alike host', 'http://127.0.0.1:8787.evil.example/l'],
    [WEB, 'credentials', 'http://127.0.0.1:8787@evil.example/l'],
    [WEB, 'another path', `${WEB}/x`],
    [WEB, 'a trailing slash', `${WEB}/l/`],
    [WEB, 'the web address alone', WEB],
    [WEB, 'a query', `${WEB}/l?x=1`],
    [WEB, 'a fragment', `${WEB}/l#x`],
    [WEB, 'a javascript: URL', 'javascript:alert(1)'],
    [HOSTED, 'the short-link path without our path', 'https://ferrolune.example/l'],
  ])('under %s refuses %s', (web, _case, prefix) => {
    expect(checkLinkPrefix(prefix, web)).toEqual({
      ok: false,
      message: `The link prefix must be ${parseWebAddress(web)?.origin}${parseWebAddress(web)?.path}/l.`,
    });
  });
});

describe('checkShortLinkRequest', () => {
  it('gives both parts in canonical form', () => {
    expect(
      checkShortLinkRequest({ link: `${WEB}/?postId=p1`, linkPrefix: `${WEB}/l` }, `${WEB}/`),
    ).toEqual({
      ok: true,
      value: { link: `${WEB}?postId=p1`, linkPrefix: `${WEB}/l` },
    });
  });

  it.each([
    ['a bad link', { link: 'https://evil.example?postId=p1', linkPrefix: `${WEB}/l` }],
    ['a bad prefix', { link: `${WEB}?postId=p1`, linkPrefix: 'https://evil.example/l' }],
  ])('refuses %s', (_case, body) => {
    expect(checkShortLinkRequest(body, WEB).ok).toBe(false);
  });
});

describe('short codes', () => {
  it('maps random bytes onto base 62, skipping the bytes that would bias it', () => {
    const batches = [
      [0, 25, 26, 51, 248, 255, 52, 61],
      [62, 247, 1, 2],
    ];
    const random = (size: number) => {
      expect(size).toBeGreaterThanOrEqual(8);
      return Uint8Array.from(batches.shift() ?? []);
    };
    // 248 and 255 are skipped; 62 wraps to 'A', 247 (= 3 × 62 + 61) to '9'.
    expect(newShortCode(random)).toBe('AZaz09A9');
  });

  it('draws eight characters of base 62, differently each time', () => {
    const codes = new Set(Array.from({ length: 1000 }, () => newShortCode()));
    expect(codes.size).toBe(1000);
    for (const code of codes) expect(code).toMatch(/^[A-Za-z0-9]{8}$/);
  });

  it.each([
    ['Ab3dE6gH', true],
    ['00000000', true],
    ['Ab3dE6g', false],
    ['Ab3dE6gHi', false],
    ['Ab3dE6g-', false],
    ['Ab3dE6g_', false],
    ['../../..', false],
    ['', false],
  ])('%j is a short code: %s', (code, expected) => {
    expect(isShortCode(code)).toBe(expected);
  });

  it('tries again when a code is taken', () => {
    const taken = new Set(['AAAAAAAA', 'BBBBBBBB']);
    const candidates = ['AAAAAAAA', 'BBBBBBBB', 'CCCCCCCC'];
    expect(
      freeShortCode(
        (code) => taken.has(code),
        () => candidates.shift() ?? '',
      ),
    ).toBe('CCCCCCCC');
  });

  it('gives up rather than looping for ever', () => {
    expect(() =>
      freeShortCode(
        () => true,
        () => 'AAAAAAAA',
        3,
      ),
    ).toThrow(/no free short code/i);
  });
});
