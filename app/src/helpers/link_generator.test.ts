/*
 * Checks LinkGenerator against the real backend, with a recorder placed between it and the
 * short-link port. The tests can thus look both at the request that was sent and at how the
 * returned link redirects. The recorder and the generator are shared by the tests, so the noted
 * requests are emptied before each one.
 */
import { apiUrl, FreshAccount, signUpFresh } from '../../jest/backend';
import { setPlatform } from '../platform/platform';
import type { LinkData, ShortLinkRequest, ShortLinks } from '../platform/short_links';
import { LinkGenerator } from './link_generator';

/** The real short-link port, with a note of every request that passes through it. */
class RecordingShortLinks implements ShortLinks {
  readonly requests: ShortLinkRequest[] = [];

  constructor(private readonly inner: ShortLinks) {}

  buildShortLink(request: ShortLinkRequest): Promise<string> {
    // Noted before it is passed on, so a request that the backend refuses is recorded as well.
    this.requests.push(request);
    return this.inner.buildShortLink(request);
  }

  getInitialLink(): Promise<LinkData | null> {
    return this.inner.getInitialLink();
  }

  onLink(listener: (data: LinkData) => void): () => void {
    return this.inner.onLink(listener);
  }
}

let user: FreshAccount;
let recorder: RecordingShortLinks;
let generator: LinkGenerator;
const linkPrefix = () => `${apiUrl()}/l`;

beforeAll(async () => {
  user = await signUpFresh('linker');
  recorder = new RecordingShortLinks(user.platform.shortLinks);
  // A copy of the account's platform with only the short links replaced. The generator asks
  // platform() at each call, so the recorder must be installed before a link is made.
  setPlatform({ ...user.platform, shortLinks: recorder });
  // Settings that differ from one another, so that one put in another's place shows.
  generator = new LinkGenerator(
    linkPrefix(),
    'test.links.android',
    'test.links.ios',
    apiUrl(),
    '4.5.6',
    42,
    '9876543210',
  );
});

beforeEach(() => {
  // Emptied in place, because the array is a readonly field of the shared recorder.
  recorder.requests.length = 0;
});

describe('LinkGenerator', () => {
  it('keeps its settings under their names', () => {
    // Spreading copies the instance's own fields and leaves out the prototype's method, so a
    // setting added to the constructor must be added here too.
    expect({ ...generator }).toEqual({
      linkPrefix: linkPrefix(),
      androidPackage: 'test.links.android',
      iosBundle: 'test.links.ios',
      webAddress: apiUrl(),
      iosMinimumVersion: '4.5.6',
      androidMinimumVersion: 42,
      appStoreId: '9876543210',
    });
  });

  it.each([['abc123'], ['post_1-A']])(
    'gives for post %s a short link that redirects to the post’s deep link',
    async (postId) => {
      const shortLink = await generator.createDynamicLink(postId);
      expect(shortLink.startsWith(`${linkPrefix()}/`)).toBe(true);
      // Following the redirect would hide the 302 and its location header, which are what is
      // checked here.
      const response = await fetch(shortLink, { redirect: 'manual' });
      expect(response.status).toBe(302);
      expect(response.headers.get('location')).toBe(`${apiUrl()}?postId=${postId}`);
    },
  );

  it('asks for the short link with exactly its seven settings', async () => {
    await generator.createDynamicLink('abc123');
    expect(recorder.requests).toEqual([
      {
        link: `${apiUrl()}?postId=abc123`,
        linkPrefix: linkPrefix(),
        android: { packageName: 'test.links.android', minimumVersion: 42 },
        ios: { bundleId: 'test.links.ios', appStoreId: '9876543210', minimumVersion: '4.5.6' },
      },
    ]);
  });

  it('puts the id into the deep link as it is, and passes a refusal on', async () => {
    await expect(generator.createDynamicLink('a b&c=d')).rejects.toThrow(/^The link /);
    // The request was noted before the refusal, so it shows the space, '&' and '=' reaching the
    // port unescaped.
    expect(recorder.requests.map((request) => request.link)).toEqual([
      `${apiUrl()}?postId=a b&c=d`,
    ]);
  });
});
