import { PERMISSION_DENIED } from '@ferrolune/protocol';
import { checkShortLinkRequest } from '@ferrolune/protocol/src/short_links';

import { serverTimestamp } from '../../../app/src/platform/database';
import {
  adminDatabase,
  clientDatabase,
  closeEmulatedClients,
  emulatedProject,
} from '../../testing/emulated_firestore';
import { writeAppConfig } from './app_config';
import { codeFor } from './short_link_codes';

/**
 * The short links the function issues and config/app the deployment writes, as the rules read
 * them: a post may carry the short link issued for its own deep link, and no other.
 */

const project = emulatedProject('short-links');
const admin = adminDatabase(project);
const author = clientDatabase(project, 'author-uid');
afterAll(() => closeEmulatedClients());

// As WEB_ADDRESS may be given, with a trailing slash.
const DEPLOYED = 'https://ferrolune.example/app/';

const post = (link: string) => ({
  user: 'author-uid',
  link,
  data: [{ type: 'title', data: 'T' }],
  likes: 0,
  comments: 0,
  published: true,
  date: serverTimestamp(),
  likedAt: null,
  commentedAt: null,
});

/** A short link as issueShortLink answers it for the post's deep link. */
async function issue(postId: string): Promise<string> {
  const checked = checkShortLinkRequest(
    { link: `${DEPLOYED}?postId=${postId}`, linkPrefix: `${DEPLOYED}l` },
    DEPLOYED,
  );
  if (!checked.ok) throw new Error(checked.message);
  return `${checked.value.linkPrefix}/${await codeFor(admin, checked.value.link, 'author-uid')}`;
}

beforeAll(async () => {
  await expect(writeAppConfig(admin, DEPLOYED)).resolves.toEqual({
    webAddress: 'https://ferrolune.example/app',
  });
});

test('a post takes the short link issued for it, and the deep link it stands for', async () => {
  const [first, second] = [author.newId('posts'), author.newId('posts')];
  const link = await issue(first);
  expect(await issue(first)).toBe(link);
  await author.setDoc('posts', first, post(link));
  await author.setDoc('posts', second, post(`https://ferrolune.example/app?postId=${second}`));
});

test("a post cannot take another post's short link", async () => {
  const link = await issue(author.newId('posts'));
  await expect(author.setDoc('posts', author.newId('posts'), post(link))).rejects.toThrow(
    PERMISSION_DENIED,
  );
});

test('the web address must be one links can be issued under', async () => {
  await expect(writeAppConfig(admin, 'ftp://ferrolune.example')).rejects.toThrow(
    'The web address must be an http or https address without a query',
  );
});
