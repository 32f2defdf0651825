/*
 * Walks through what a reader can do on profiles: follow, block, manage their own posts, edit
 * their details, log out and delete the account. The journeys make fresh accounts and posts
 * through the API, act in the app as one of them, and compare what the page shows with what the
 * backend holds. The page can change before its write is stored, so stored values are polled with
 * eventually where the app does not wait. Each journey has a browser context of its own and closes
 * it at the end.
 */
import { Page } from 'playwright-core';

import {
  Account,
  blogger,
  canSignIn,
  comment,
  follow,
  postsOf,
  publish,
  userOf,
} from './support/api';
import { sharedBrowser, signedInPhone } from './support/phone';

const browser = sharedBrowser();
/**
 * browser is a function, called at each sign-in and not while the file loads.
 */
const signedIn = (account: Account) => signedInPhone(browser(), account);

/** Opens a blogger's profile the way a reader does: from the author's photo on one of their posts. */
async function openProfileFromPost(page: Page, postId: string) {
  // A full page load, so whatever the app held in memory is gone and the post is found from the
  // address alone, in the same form as the link that publish stores.
  await page.goto(`/?postId=${postId}`);
  await page.getByRole('button', { name: 'Author' }).click();
  // The pattern accepts both labels, so the helper works whether or not the reader already follows
  // this blogger. Callers can read the profile as soon as it returns.
  await page.getByRole('button', { name: /^(UN)?FOLLOW$/ }).waitFor();
}

async function openOwnProfile(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Profile menu' }).waitFor();
}

async function fromProfileMenu(page: Page, item: string) {
  await page.getByRole('button', { name: 'Profile menu' }).click();
  // Names match by substring and without regard to case unless exact is set, so exact keeps an
  // item from also matching a longer label.
  await page.getByRole('button', { name: item, exact: true }).click();
}

/** Waits until the backend holds what the app wrote without waiting for it. */
async function eventually(check: () => Promise<boolean>) {
  // Checks up to 100 times with 50 ms between, so about five seconds plus the time of the
  // requests. The check runs once more afterwards to give the verdict, so it must be harmless to
  // repeat. A check that throws ends the wait at once instead of being tried again.
  for (let i = 0; i < 100 && !(await check()); i++) await new Promise((r) => setTimeout(r, 50));
  expect(await check()).toBe(true);
}

/**
 * Reads the colour the browser really paints, which comes back in rgb() form whatever notation the
 * app used to set it.
 */
const avatarColour = (page: Page) =>
  page
    .getByRole('img', { name: 'Profile photo' })
    .evaluate((element) => getComputedStyle(element).backgroundColor);

describe('profiles', () => {
  it('follows and unfollows at once, and both profiles show the kept counts after a reload', async () => {
    const writer = await blogger('Wren Follow');
    const postId = await publish(writer, 'Followed story', 'Hello.');
    const reader = await blogger('Reader');
    const page = await signedIn(reader);
    await openProfileFromPost(page, postId);
    // Without exact, this label would also be found inside one such as "10 Followers".
    await page.getByLabel('0 Followers', { exact: true }).waitFor();

    // Exact matters here: "FOLLOW" is part of "UNFOLLOW", so a loose match would find the button
    // in either state.
    await page.getByRole('button', { name: 'FOLLOW', exact: true }).click();
    await page.getByRole('button', { name: 'UNFOLLOW', exact: true }).waitFor();
    await page.getByLabel('1 Followers', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'UNFOLLOW', exact: true }).click();
    await page.getByRole('button', { name: 'FOLLOW', exact: true }).waitFor();
    await page.getByLabel('0 Followers', { exact: true }).waitFor();
    // The stored count has to return to 0 before the next follow. Otherwise the later check for 1
    // could be met by the first follow, with the unfollow still on its way.
    await eventually(async () => (await userOf(reader, writer.uid)).followers === 0);

    await page.getByRole('button', { name: 'FOLLOW', exact: true }).click();
    await page.getByLabel('1 Followers', { exact: true }).waitFor();
    // Waits for the write to be stored before the page is reloaded, as the counts after the reload
    // come from the backend.
    await eventually(async () => (await userOf(reader, writer.uid)).followers === 1);

    // A fresh start of the app reads everything from the backend again.
    await page.goto('/');
    await page.getByText('Ferrolune', { exact: true }).waitFor();
    await openOwnProfile(page);
    // Both sides of the follow are checked: the reader has 1 following and 0 followers, the writer
    // 1 follower and 0 following.
    await page.getByLabel('1 Following', { exact: true }).waitFor();
    await page.getByLabel('0 Followers', { exact: true }).waitFor();
    await openProfileFromPost(page, postId);
    await page.getByLabel('1 Followers', { exact: true }).waitFor();
    await page.getByLabel('0 Following', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'UNFOLLOW', exact: true }).waitFor();
    await page.context().close();
  });

  it('blocks a blogger after asking: the profile closes and their posts and comments are gone', async () => {
    const tag = Math.random().toString(36).slice(2, 8);
    const blocked = await blogger(`Bly ${tag}`);
    const host = await blogger('Host');
    await publish(blocked, `Unwanted ${tag}`, 'No thanks.');
    const hostPost = await publish(host, `Gathering ${tag}`, 'Come in.');
    await comment(blocked, hostPost, 'Blocked words');
    await comment(host, hostPost, 'Kept words');
    const reader = await blogger('Reader');
    // Following both bloggers puts both posts on Home, so the one that is missing later was
    // removed by the block and not merely never listed.
    await follow(reader, blocked);
    await follow(reader, host);
    const page = await signedIn(reader);

    const unwanted = page.getByRole('article', { name: `Unwanted ${tag}` });
    // The card's author control opens its author once the card has read who that is.
    await unwanted.getByText(`Bly ${tag}`).waitFor();
    await unwanted.getByRole('link', { name: 'Author' }).click();
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Block' }).click();
    // It asks first, and afterwards says so with a way back.
    await page.getByText(`Block Bly ${tag}?`).waitFor();
    await page.getByText("You won't see their posts or comments.").waitFor();
    await page.getByRole('button', { name: 'BLOCK' }).click();
    // The reader follows this blogger, so their profile shows UNFOLLOW; once that button has left
    // the page, the profile has closed.
    await page
      .getByRole('button', { name: 'UNFOLLOW', exact: true })
      .waitFor({ state: 'detached' });
    await page.getByText(`Bly ${tag} is blocked.`).waitFor();
    await page.getByRole('button', { name: 'UNDO' }).waitFor();
    await page.getByText('Ferrolune', { exact: true }).waitFor();
    // count() reads the page at once without waiting. The host's post has to be there first, or
    // the absence of the blocked one would prove only that the feed was still empty.
    await page.getByText(`Gathering ${tag}`).waitFor();
    expect(await page.getByText(`Unwanted ${tag}`).count()).toBe(0);

    await page.getByRole('tab', { name: 'Explore' }).click();
    await page.getByRole('button', { name: 'Posts', exact: true }).click();
    // Both titles carry the tag, so the search would find both posts if the block did not apply to
    // Explore.
    await page.getByRole('textbox', { name: 'Search' }).fill(tag);
    await page.getByText(`Gathering ${tag}`).waitFor({ timeout: 10_000 });
    expect(await page.getByText(`Unwanted ${tag}`).count()).toBe(0);

    await page.getByRole('link', { name: `Gathering ${tag}` }).click();
    await page.getByRole('button', { name: 'Comments' }).last().click();
    // The host's comment shows that the list has loaded, which gives the zero count after it a
    // meaning.
    await page.getByText('Kept words').waitFor();
    expect(await page.getByText('Blocked words').count()).toBe(0);

    // The block is stored: another start of the app, on Home, leaves them out too.
    await page.goto('/');
    await page.getByText(`Gathering ${tag}`).waitFor();
    expect(await page.getByText(`Unwanted ${tag}`).count()).toBe(0);
    await page.context().close();
  });

  it('lists drafts first, opens only published posts, edits and deletes posts', async () => {
    const writer = await blogger('Olive Own');
    // Posts and drafts are made in turn so that date order alone cannot give the expected list.
    // Newest first would be Draft two, Story two, Draft one, Story one; with drafts ahead it is
    // Draft two, Draft one, Story two, Story one.
    await publish(writer, 'Story one', 'First.');
    await publish(writer, 'Draft one', 'Unready.', false);
    await publish(writer, 'Story two', 'Second.');
    await publish(writer, 'Draft two', 'Unready too.', false);
    const page = await signedIn(writer);
    await openOwnProfile(page);
    // Returns the titles in page order and does not wait, so a caller first waits for a title that
    // shows the list is there.
    const listed = () => page.getByText(/^(Story|Draft) (one|two)$/).allTextContents();
    await page.getByText('Story one').waitFor();
    expect(await listed()).toEqual(['Draft two', 'Draft one', 'Story two', 'Story one']);

    // A draft opens nothing; a published post opens its screen, which shows its author.
    const postScreen = page.getByRole('button', { name: 'Author' });
    await page.getByRole('link', { name: 'Draft one' }).click();
    // Nothing can be awaited when nothing should happen, so this leaves a post screen time to open
    // before the count.
    await page.waitForTimeout(300);
    expect(await postScreen.count()).toBe(0);
    await page.getByRole('link', { name: 'Story two' }).click();
    await postScreen.waitFor();
    await page.getByRole('button', { name: 'Back' }).last().click();
    await postScreen.waitFor({ state: 'detached' });

    await page
      .getByRole('article', { name: 'Story one' })
      .getByRole('button', { name: 'More' })
      .click();
    await page.getByRole('button', { name: 'Delete post' }).click();
    await page.getByText('Delete post?').waitFor();
    await page.getByRole('button', { name: 'DELETE' }).click();
    // The list loads again after the deletion. Without waiting for the loading sign, Story two
    // could be found in the old list and the titles read too early.
    await page.getByRole('progressbar', { name: 'Loading' }).first().waitFor();
    await page.getByText('Story two').waitFor();
    expect(await listed()).toEqual(['Draft two', 'Draft one', 'Story two']);
    // publish stores the title as the first piece of a post, so index 0 gives the title. The query
    // returns drafts too.
    const stored = (await postsOf(writer)).map((post) => post.data.data[0]?.data);
    expect(stored).not.toContain('Story one');

    await page
      .getByRole('article', { name: 'Draft one' })
      .getByRole('button', { name: 'More' })
      .click();
    await page.getByRole('button', { name: 'Edit post' }).click();
    const title = page.getByRole('textbox', { name: 'Title' });
    await title.waitFor();
    expect(await title.inputValue()).toBe('Draft one');
    expect(await title.isEditable()).toBe(true);
    await page.context().close();
  });

  it('edits the name, description and colour in place', async () => {
    const owner = await blogger('Nadia Named');
    const page = await signedIn(owner);
    await openOwnProfile(page);
    await page.getByText('Nadia Named').waitFor();
    await page.getByText('No description').waitFor();

    await fromProfileMenu(page, 'Edit name');
    await page.getByRole('textbox', { name: 'eg. John Doe' }).fill('');
    await page.getByRole('button', { name: 'SAVE' }).click();
    await page.getByText('Nadia Named').waitFor({ state: 'detached' });
    await eventually(async () => (await userOf(owner, owner.uid)).name === '');

    await fromProfileMenu(page, 'Edit title');
    const desc = page.getByRole('textbox', { name: 'eg. Software engineer' });
    await desc.fill('');
    // Types 31 characters key by key, as a person would. The field keeps 30, the 26 letters and
    // 1234, and drops the final 5.
    await desc.pressSequentially('abcdefghijklmnopqrstuvwxyz12345');
    expect(await desc.inputValue()).toBe('abcdefghijklmnopqrstuvwxyz1234');
    await page.getByRole('button', { name: 'SAVE' }).click();
    await page.getByText('abcdefghijklmnopqrstuvwxyz1234', { exact: true }).waitFor();

    // Read before the change, so the later match cannot be just the colour the profile started
    // with.
    const before = await avatarColour(page);
    await fromProfileMenu(page, 'Pick a color');
    await page.getByRole('button', { name: 'Colour pink accent' }).click();
    await page.getByRole('button', { name: 'Colour pink accent' }).waitFor({ state: 'detached' });
    expect(before).not.toBe('rgb(255, 64, 129)');
    expect(await avatarColour(page)).toBe('rgb(255, 64, 129)');
    // The stored form puts the opacity first: ff, then ff4081, which is the 255, 64, 129 seen on
    // the page.
    await eventually(async () => (await userOf(owner, owner.uid)).color === '#ffff4081');
    await page.context().close();
  });

  it('logs out to sign-in, which a reload keeps', async () => {
    const owner = await blogger('Leo Leaving');
    const page = await signedIn(owner);
    await openOwnProfile(page);
    await fromProfileMenu(page, 'Logout');
    await page.getByText('Sign in', { exact: true }).waitFor();
    // Going back in the browser's history must not bring the profile back. isVisible() answers at
    // once, so the pause gives a wrong screen time to show.
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await page.getByText('Sign in', { exact: true }).isVisible()).toBe(true);
    await page.reload();
    await page.getByText('Sign in', { exact: true }).waitFor();
    expect(await page.getByText('Ferrolune', { exact: true }).count()).toBe(0);
    // Logging out ends only the session on this device; the account itself still accepts its
    // password.
    expect(await canSignIn(owner)).toBe(true);
    await page.context().close();
  });

  it('deletes the account after asking, back to sign-in, and it cannot sign in again', async () => {
    const owner = await blogger('Dee Deleted');
    const page = await signedIn(owner);
    await openOwnProfile(page);
    await fromProfileMenu(page, 'Delete account');
    await page.getByText('Delete account?').waitFor();
    await page
      .getByText(
        "Your profile, posts, comments and likes will be deleted. You'll not be able to restore it later.",
      )
      .waitFor();
    await page.getByRole('button', { name: 'DELETE' }).click();
    await page.getByText('Sign in', { exact: true }).waitFor();
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await page.getByText('Sign in', { exact: true }).isVisible()).toBe(true);
    // Asks the backend directly with the password that blogger set, so this tests the account
    // itself and not just the screen the app shows.
    expect(await canSignIn(owner)).toBe(false);
    await page.context().close();
  });
});
