/*
 * These end-to-end tests cover what people can do with their own account: delete it, change or
 * reset its password, undo blocks and hidden posts, and download its data. Each test prepares its
 * accounts and posts through the API helpers, acts through the page, and then checks the screens,
 * direct HTTP calls or the downloaded file. A random tag in names and titles lets a test find its
 * own records among those of other tests. Order matters throughout: a wait for something that must
 * appear comes before a count of what must be absent.
 */
import fs from 'node:fs';
import type { Page } from 'playwright-core';

import { baseUrl, newPhone } from './support/browser';
import { Account, blogger, canSignIn, comment, follow, hideAndBlock, publish } from './support/api';
import { sharedBrowser, signedInPhone } from './support/phone';
import { loggedResetLink } from './support/server_log';

const browser = sharedBrowser();
const signedIn = (account: Account) => signedInPhone(browser(), account);
/**
 * Playwright matches names as case-insensitive substrings by default; `exact` stops "Password"
 * from also finding a longer label that contains it.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
/**
 * Drops the leading "0." and keeps up to six base-36 characters: 0.5 is "0.i" in base 36, so it
 * would give just "i".
 */
const tagged = () => Math.random().toString(36).slice(2, 8);

async function openProfileMenu(page: Page, item: string): Promise<void> {
  // The menu button is looked for only after the Profile tab is open. The function returns right
  // after the last click, so callers wait for whatever the item brings up.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Profile menu' }).click();
  await page.getByRole('button', { name: item }).click();
}

/** Another session of the account, as another device would hold it. */
async function secondSession(account: Account, password = 'secret123'): Promise<Account> {
  // Signs in over HTTP without touching any page, so the token it returns belongs to a session
  // separate from the one in `account`.
  const reply = await fetch(`${baseUrl()}/api/auth/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: account.email, password }),
  });
  // Stops the test here if the sign-in fails; otherwise an error reply would be cast to an
  // `Account` and later checks would fail for the wrong reason.
  expect(reply.ok).toBe(true);
  return (await reply.json()) as Account;
}

/**
 * Tests whether the account's token is still accepted by reading its own user document. Any reply
 * outside the 200 range counts as false, while a failed connection throws.
 */
async function canRead(account: Account): Promise<boolean> {
  const reply = await fetch(`${baseUrl()}/api/documents/users/${account.uid}`, {
    headers: { authorization: `Bearer ${account.token}` },
  });
  return reply.ok;
}

/**
 * Leaves the page on Explore with the query typed but does not wait for results; callers wait for
 * the title they expect.
 */
async function searchPosts(page: Page, text: string): Promise<void> {
  await page.getByRole('tab', { name: 'Explore' }).click();
  await page.getByRole('button', { name: 'Posts', exact: true }).click();
  await page.getByRole('textbox', { name: 'Search' }).fill(text);
}

describe('own account and data', () => {
  it('deletes the account with its posts and comments: gone from another reader’s screens', async () => {
    const tag = tagged();
    const leaver = await blogger(`Lea ${tag}`);
    const stayer = await blogger(`Sten ${tag}`);
    await publish(leaver, `Farewell ${tag}`, 'Going.');
    await publish(stayer, `Staying ${tag}`, 'Here.');
    // This post gets a comment from both accounts, so the deletion has to remove one comment and
    // leave the other in the same thread.
    const stayerPost = await publish(stayer, `Open thread ${tag}`, 'Talk.');
    await comment(leaver, stayerPost, `Bye from Lea ${tag}`);
    await comment(stayer, stayerPost, `Reply from Sten ${tag}`);
    const reader = await blogger('Reader');
    // Following both puts their posts in the reader's Home feed, where a surviving post of the
    // deleted account would show.
    await follow(reader, leaver);
    await follow(reader, stayer);

    const gone = await signedIn(leaver);
    await openProfileMenu(gone, 'Delete account');
    await gone.getByRole('button', { name: 'DELETE' }).click();
    // The sign-in screen marks the end of the deletion. Closing the context before it appears
    // could cut the request short.
    await gone.getByText('Sign in', { exact: true }).waitFor();
    await gone.context().close();

    const page = await signedIn(reader);
    // `count()` does not wait, so a zero on a feed still loading would prove nothing. The other
    // blogger's post has to be on screen first.
    await page.getByText(`Staying ${tag}`).waitFor();
    expect(await page.getByText(`Farewell ${tag}`).count()).toBe(0);
    await searchPosts(page, `${tag}`);
    // The title may match in the feed as well as in the results, and `waitFor` throws when several
    // elements match, hence `last()`.
    await page.getByText(`Staying ${tag}`).last().waitFor({ timeout: 10_000 });
    expect(await page.getByText(`Farewell ${tag}`).count()).toBe(0);
    await page.goto(`/post/${stayerPost}/comments`);
    // Sten's reply shows that the thread has loaded, which gives the zero count for Lea's comment
    // its meaning.
    await page.getByText(`Reply from Sten ${tag}`).waitFor();
    expect(await page.getByText(`Bye from Lea ${tag}`).count()).toBe(0);
    await page.context().close();
  });

  it('changes the password: the old one fails and other sessions end, this one goes on', async () => {
    const account = await blogger(`Pat ${tagged()}`);
    const other = await secondSession(account);
    // Shows that the second token works beforehand, so its refusal at the end can be put down to
    // the password change.
    expect(await canRead(other)).toBe(true);
    const page = await signedIn(account);

    await openProfileMenu(page, 'Change password');
    await page.getByRole('heading', { name: 'Change password' }).waitFor();
    expect(await page.title()).toBe('Change password · Ferrolune');
    expect(new URL(page.url()).pathname).toBe('/me/password');
    await page.getByLabel('Current password', { exact: true }).fill('not it');
    await page.getByLabel('New password', { exact: true }).fill('fresh secret 1');
    await page.getByLabel('Repeat new password', { exact: true }).fill('fresh secret 1');
    await page.getByRole('button', { name: 'CHANGE' }).click();
    await page.getByText('The current password is incorrect.').waitFor();
    // The refused attempt must leave the password as it was, so the original still signs in.
    expect(await canSignIn(account)).toBe(true);

    // Only the current password is typed again. The two new-password fields must have kept their
    // text from the refused attempt for this submit to succeed.
    await page.getByLabel('Current password', { exact: true }).fill('secret123');
    await page.getByRole('button', { name: 'CHANGE' }).click();
    await page.getByText('Password changed.').waitFor();
    await page.getByRole('button', { name: 'Profile menu' }).waitFor();
    expect(await canSignIn(account)).toBe(false);
    expect(await canSignIn(account, 'fresh secret 1')).toBe(true);
    // The session opened beside this one has lost its access, while the token in `account` still
    // reads: the change ends other sessions but not the one that made it.
    expect(await canRead(other)).toBe(false);
    expect(await canRead(account)).toBe(true);
    await page.context().close();
  });

  it('resets a forgotten password through the logged link, once', async () => {
    const account = await blogger(`Rae ${tagged()}`);
    // Starts signed out, and keeps the context at hand because the reset link is opened in a
    // second tab of it.
    const { context, page } = await newPhone(browser());
    await page.goto('/');
    await page.getByText('Sign in', { exact: true }).waitFor();
    await field(page, 'Email').fill(account.email);
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    // The dialog has an Email field of its own besides the one on the sign-in form, so the later
    // match is taken. It should already hold the address typed on the form.
    const dialogField = field(page, 'Email').last();
    expect(await dialogField.inputValue()).toBe(account.email);
    await page.getByRole('button', { name: 'SEND' }).click();
    await page
      .getByText('If an account exists for that address, a reset link is on its way.')
      .waitFor();

    // The link is picked from the server's log by address, so it is looked up only after the page
    // has confirmed the request.
    const link = await loggedResetLink(account.email);
    const reset = await context.newPage();
    await reset.goto(link);
    await reset.getByRole('heading', { name: 'Choose a new password' }).waitFor();
    await reset.getByLabel('New password', { exact: true }).fill('after reset 9');
    await reset.getByLabel('New password again', { exact: true }).fill('after reset 9');
    await reset.getByRole('button', { name: 'SAVE' }).click();
    await reset.getByText('Your password is changed.').waitFor();
    // A second use of the same link is refused.
    await reset.goto('about:blank');
    // Coming from a blank page makes this a full load, so the success message of the first use
    // cannot linger on screen.
    await reset.goto(link);
    // A password different from the first one: if this second attempt took effect, the log-in with
    // "after reset 9" below would fail.
    await reset.getByLabel('New password', { exact: true }).fill('second try 9');
    await reset.getByLabel('New password again', { exact: true }).fill('second try 9');
    await reset.getByRole('button', { name: 'SAVE' }).click();
    // The used link still shows its form; the refusal comes only when the new password is
    // submitted.
    await reset.getByText(/expired or was used already/).waitFor();
    await reset.close();

    // Back on the first tab, which has stayed on the sign-in form all this time.
    await field(page, 'Email').fill(account.email);
    await field(page, 'Password').fill('after reset 9');
    await page.getByRole('button', { name: 'LOG IN' }).click();
    await page.getByText('Ferrolune', { exact: true }).waitFor();
    expect(await canSignIn(account)).toBe(false);
    await context.close();
  });

  it('unblocks and unhides from the lists: Home and Explore show the posts again at once', async () => {
    const tag = tagged();
    const kept = await blogger(`Kim ${tag}`);
    const blocked = await blogger(`Bram ${tag}`);
    await publish(kept, `Kept tale ${tag}`, 'Stays.');
    // Written by the blogger who is followed and not blocked, so only the hiding of this one post
    // keeps it off the feed.
    const hidden = await publish(kept, `Hidden tale ${tag}`, 'Back soon.');
    await publish(blocked, `Blocked tale ${tag}`, 'Back too.');
    const reader = await blogger('Reader');
    await follow(reader, kept);
    await follow(reader, blocked);
    // Hidden posts go by post id and blocked bloggers by uid. Both are set before the reader's
    // page opens, so the app starts with them in force.
    await hideAndBlock(reader, [hidden], [blocked.uid]);
    const page = await signedIn(reader);
    await page.getByText(`Kept tale ${tag}`).waitFor();
    expect(await page.getByText(`Blocked tale ${tag}`).count()).toBe(0);

    await openProfileMenu(page, 'Blocked bloggers');
    expect(new URL(page.url()).pathname).toBe('/me/blocked');
    await page.getByText(`Bram ${tag}`).waitFor();
    await page.getByRole('button', { name: 'UNBLOCK' }).click();
    await page.getByText('You have not blocked anybody.').waitFor();
    // Two steps back: from the list to the profile, then to Home. There is no reload between, so
    // the feed has to pick up the change in the running page.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText(`Blocked tale ${tag}`).waitFor();
    // Unblocking must not touch the other list: the hidden post stays away until it is unhidden
    // below.
    expect(await page.getByText(`Hidden tale ${tag}`).count()).toBe(0);

    await openProfileMenu(page, 'Hidden posts');
    expect(new URL(page.url()).pathname).toBe('/me/hidden');
    await page.getByText(`Hidden tale ${tag}`).waitFor();
    await page.getByRole('button', { name: 'UNHIDE' }).click();
    await page.getByText('You have not hidden any post.').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText(`Hidden tale ${tag}`).waitFor();

    // The words "tale" and the tag occur in the three titles alike, so one search can bring up
    // both restored posts.
    await searchPosts(page, `tale ${tag}`);
    await page.getByText(`Hidden tale ${tag}`).last().waitFor({ timeout: 10_000 });
    await page.getByText(`Blocked tale ${tag}`).last().waitFor();
    // Stored, too: a new start shows them on Home.
    await page.goto('/');
    await page.getByText(`Blocked tale ${tag}`).waitFor();
    await page.getByText(`Hidden tale ${tag}`).waitFor();
    await page.context().close();
  });

  it('downloads the data as a JSON file that parses and holds the person’s things', async () => {
    const tag = tagged();
    const me = await blogger(`Dana ${tag}`);
    const other = await blogger(`Olli ${tag}`);
    await publish(me, `Mine ${tag}`, 'Mine.');
    // The last argument leaves the post unpublished; the export must contain it with `published`
    // false.
    await publish(me, `Draft ${tag}`, 'Later.', false);
    await hideAndBlock(me, [], [other.uid]);
    const page = await signedIn(me);

    // The wait is set up before the click and awaited after it, since a download that starts at
    // once could otherwise be missed.
    const download = page.waitForEvent('download');
    await openProfileMenu(page, 'Download my data');
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^ferrolune-data-\d{4}-\d{2}-\d{2}\.json$/);
    // `path()` resolves once the download has finished. The cast only informs the compiler;
    // `JSON.parse` and the expectations below do the real checking.
    const data = JSON.parse(fs.readFileSync(await file.path(), 'utf8')) as {
      profile: { id: string; name: string; email: string };
      posts: { data: { type: string; data: string }[]; published: boolean }[];
      blockedUsers: string[];
    };
    expect(data.profile).toMatchObject({ id: me.uid, name: `Dana ${tag}`, email: me.email });
    // The first entry of a post's `data` is its title. Each post becomes one string, such as
    // "Draft k3x9qa false", and sorting makes the comparison independent of the order in the file.
    const titles = data.posts.map((post) => `${post.data[0].data} ${post.published}`).sort();
    expect(titles).toEqual([`Draft ${tag} false`, `Mine ${tag} true`]);
    expect(data.blockedUsers).toEqual([other.uid]);
    await page.context().close();
  });
});
