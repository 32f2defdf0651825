/*
 * Checks the services that createServices builds for a platform: first their types and order, then
 * their work together against the real backend. The second test gives a writer and a reader a set
 * of services each, and the counts on the post and the profiles must reflect what both did.
 */
import { signUpFresh, uniqueEmail, TEST_PASSWORD, apiUrl } from '../jest/backend';
import { config } from './config';
import { ActivityDao } from './data/dao/activity_dao';
import { CommentDao } from './data/dao/comm_dao';
import { LikeDao } from './data/dao/like_dao';
import { PostDao } from './data/dao/post_dao';
import { ReportDao } from './data/dao/report_dao';
import { UserDao } from './data/dao/user_dao';
import { LinkGenerator } from './helpers/link_generator';
import { createServices } from './main_prd';
import { DocumentElement } from './models/document_element';
import { setPlatform } from './platform/platform';
import type { RegistryEntry } from './providers/registry';
import { SessionProvider } from './providers/session_provider';
import { ThemeProvider } from './providers/theme_provider';
import { Mapper } from './utils/mapper';

/**
 * Finds an entry by the identity of its class; a type that is not registered makes the test fail
 * here with a TypeError.
 */
function lookup<T>(entries: RegistryEntry[], type: abstract new (...args: never[]) => T): T {
  return entries.find((e) => e.type === type)!.instance as T;
}

describe('start-up wiring', () => {
  it('publishes one instance of each service, in lookup order', async () => {
    const { platform } = await signUpFresh('wiring');
    const entries = createServices(platform, config);
    // Compares the order as well as the members, so a service added to or moved in createServices
    // needs the same change here.
    expect(entries.map((e) => e.type)).toEqual([
      SessionProvider,
      ThemeProvider,
      UserDao,
      PostDao,
      LikeDao,
      CommentDao,
      ReportDao,
      ActivityDao,
      LinkGenerator,
    ]);
    for (const e of entries) expect(e.instance).toBeInstanceOf(e.type);
    expect(lookup(entries, LinkGenerator)).toMatchObject({
      webAddress: config.webAddress,
      linkPrefix: config.linkPrefix,
      iosMinimumVersion: '1.0.0',
      androidMinimumVersion: 1,
    });
  });

  it('carries a whole story: a post with its link, a follow, a like and a comment, counted', async () => {
    const writer = (await signUpFresh('writer')).platform;
    const reader = (await signUpFresh('reader')).platform;
    // Points the links at the test backend, so that the short link can be fetched below and its
    // redirect compared.
    const settings = { ...config, webAddress: apiUrl(), linkPrefix: `${apiUrl()}/l` };
    const w = createServices(writer, settings);
    const r = createServices(reader, settings);

    await lookup(w, SessionProvider).register(uniqueEmail('w'), 'Wren Writer', TEST_PASSWORD);
    await lookup(r, SessionProvider).register(uniqueEmail('r'), 'Reed Reader', TEST_PASSWORD);
    // The ids come from the sessions just registered, so both registrations must have finished
    // first.
    const writerId = lookup(w, SessionProvider).user!.id;
    const readerId = lookup(r, SessionProvider).user!.id;

    // LinkGenerator takes its port from the shared platform() and not from createServices, so the
    // writer's platform must be set before the link is made.
    setPlatform(writer);
    const postDao = lookup(w, PostDao);
    // The id is made before the post exists because the link contains it, and createPost then
    // stores the two together.
    const postId = postDao.generatePostId();
    const link = await lookup(w, LinkGenerator).createDynamicLink(postId);
    await postDao.createPost(
      [new DocumentElement('title', 'First light'), new DocumentElement('paragraph', 'Hello.')],
      link,
      postId,
      true,
      writerId,
    );

    await lookup(r, UserDao).followUser(readerId, writerId);
    await lookup(r, LikeDao).like(postId, readerId);
    await lookup(r, CommentDao).createComment(postId, 'Lovely', readerId);

    const redirect = await fetch(link, { redirect: 'manual' });
    expect(redirect.headers.get('location')).toBe(`${apiUrl()}?postId=${postId}`);
    const post = Mapper.snapshotToPost(await lookup(r, PostDao).readPost(postId))!;
    expect(post).toMatchObject({ link, likes: 1, comments: 1, user: writerId });
    // The follow was started without waiting for it; it lands soon after.
    let followers: number | undefined;
    // Asks up to 50 times with 20 ms between tries, so about a second plus the time of the
    // requests. It stops as soon as the count is 1; if that never happens, the check after the
    // loop fails with the last count read.
    for (let i = 0; i < 50 && followers !== 1; i++) {
      followers = (await lookup(r, UserDao).getUser(writerId))!.followers;
      if (followers !== 1) await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(followers).toBe(1);
    // Read through the writer's services, so the reader's own count is seen from another account.
    expect((await lookup(w, UserDao).getUser(readerId))!.following).toBe(1);
  });
});
