/*
 * Follows a reader through Home, Explore, a share link and the theme switch. Writers, posts,
 * follows, hidden posts and blocks are mostly prepared through the API before the reader signs in,
 * so the first load already has to respect them. Tests that search put a random tag in names and
 * titles, which keeps their results apart from other data. Where something must be missing, a post
 * that should be there is awaited first.
 */
import {
  Account,
  blogger,
  follow,
  hideAndBlock,
  postLikes,
  publish,
  sessionScript,
} from './support/api';
import { newPhone } from './support/browser';
import { sharedBrowser, signedInPhone } from './support/phone';

const browser = sharedBrowser();
const signedIn = (account: Account) => signedInPhone(browser(), account);

describe('browsing', () => {
  it('finds posts and bloggers in explore by exact lower-case pieces', async () => {
    const tag = Math.random().toString(36).slice(2, 8);
    const writer = await blogger(`Wanda Zq${tag}`);
    await publish(writer, `Tidepools of ${tag} bay`, 'Low tide at dawn.');
    const reader = await blogger('Reader');
    const page = await signedIn(reader);

    await page.getByRole('tab', { name: 'Explore' }).click();
    // The query is a lower-case piece from the middle of the name, while the stored name has a
    // capital Z. A match therefore needs neither the start of the name nor its capitals.
    await page.getByRole('textbox', { name: 'Search' }).fill(`zq${tag}`);
    await page.getByText(`Wanda Zq${tag}`).waitFor({ timeout: 10_000 });

    await page.getByRole('button', { name: 'Posts', exact: true }).click();
    await page.getByRole('textbox', { name: 'Search' }).fill(`${tag} bay`);
    await page.getByText(`Tidepools of ${tag} bay`).waitFor({ timeout: 10_000 });

    // The same piece with a capital B finds nothing: the query is matched as typed and not turned
    // into lower case.
    await page.getByRole('textbox', { name: 'Search' }).fill(`${tag} Bay`);
    await page.getByText('This space is empty.').waitFor({ timeout: 10_000 });
    await page.context().close();
  });

  it('shows the followed bloggers’ posts on Home, newest first, and keeps a like', async () => {
    const first = await blogger('Fern');
    const second = await blogger('Gil');
    await publish(first, 'Older light', 'First.');
    // The last argument keeps this post unpublished, so Home must leave it out although its writer
    // is followed.
    await publish(second, 'Hidden draft', 'Not yet.', false);
    const newest = await publish(second, 'Newest light', 'Second.');
    const reader = await blogger('Reader');
    await follow(reader, first);
    await follow(reader, second);
    const page = await signedIn(reader);

    await page.getByText('Newest light').waitFor();
    // The texts come in page order, so comparing the arrays checks the sorting as well as the
    // presence of both posts.
    const titles = await page.getByText(/^(Older|Newest) light$/).allTextContents();
    expect(titles).toEqual(['Newest light', 'Older light']);
    expect(await page.getByText('Hidden draft').count()).toBe(0);

    const card = page.getByRole('article', { name: 'Newest light' });
    await card.getByRole('button', { name: 'Like' }).click();
    await card.getByRole('button', { name: 'Unlike' }).waitFor();
    expect(await card.getByText('1', { exact: true }).count()).toBeGreaterThan(0);
    // The button can change before the backend has counted the like, so the stored number is
    // polled up to 50 times, 50 ms apart.
    for (let i = 0; i < 50 && (await postLikes(reader, newest)) !== 1; i++)
      await page.waitForTimeout(50);
    expect(await postLikes(reader, newest)).toBe(1);

    // After a reload the like can no longer come from the page's memory.
    await page.reload();
    const again = page.getByRole('article', { name: 'Newest light' });
    await again.getByRole('button', { name: 'Unlike' }).waitFor();
    expect(await again.getByText('1', { exact: true }).count()).toBeGreaterThan(0);
    await page.context().close();
  });

  it('leaves hidden posts and blocked bloggers out of Home and Explore', async () => {
    const tag = Math.random().toString(36).slice(2, 8);
    const kept = await blogger(`Kept ${tag}`);
    const blocked = await blogger(`Blocked ${tag}`);
    await publish(kept, `Kept story ${tag}`, 'Stays.');
    const hidden = await publish(kept, `Hidden story ${tag}`, 'Goes.');
    await publish(blocked, `Blocked story ${tag}`, 'Goes too.');
    const reader = await blogger('Reader');
    await follow(reader, kept);
    await follow(reader, blocked);
    // Hiding covers a single post of a followed writer, blocking covers a whole writer. Both are
    // written before sign-in.
    await hideAndBlock(reader, [hidden], [blocked.uid]);
    const page = await signedIn(reader);

    // Once the kept post shows, the list has loaded, and counting zero for the others means
    // something.
    await page.getByText(`Kept story ${tag}`).waitFor();
    expect(await page.getByText(`Hidden story ${tag}`).count()).toBe(0);
    expect(await page.getByText(`Blocked story ${tag}`).count()).toBe(0);

    await page.getByRole('tab', { name: 'Explore' }).click();
    await page.getByRole('button', { name: 'Posts', exact: true }).click();
    // This piece occurs in all three titles, so the search alone would find them all; just the
    // hiding and blocking can leave two out.
    await page.getByRole('textbox', { name: 'Search' }).fill(`story ${tag}`);
    await page.getByText(`Kept story ${tag}`).waitFor({ timeout: 10_000 });
    expect(await page.getByText(`Hidden story ${tag}`).count()).toBe(0);
    expect(await page.getByText(`Blocked story ${tag}`).count()).toBe(0);
    await page.context().close();
  });

  it('hides a post from its screen: it leaves Home at once', async () => {
    const writer = await blogger('Hilda');
    await publish(writer, 'Staying put', 'Still here.');
    await publish(writer, 'Not for me', 'Hide this one.');
    const reader = await blogger('Reader');
    await follow(reader, writer);
    const page = await signedIn(reader);

    await page.getByRole('link', { name: 'Not for me' }).click();
    await page.getByRole('button', { name: 'More' }).waitFor();
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Hide' }).click();
    await page.getByText('Staying put').waitFor();
    expect(await page.getByText('Not for me').count()).toBe(0);
    // Gone at once and still gone after a reload, so the choice was stored and not merely applied
    // on screen.
    await page.reload();
    await page.getByText('Staying put').waitFor();
    expect(await page.getByText('Not for me').count()).toBe(0);
    await page.context().close();
  });

  it('opens the post of a share link after a signed-in start', async () => {
    const writer = await blogger('Sharer');
    const postId = await publish(writer, 'Shared by link', 'Read me.');
    const reader = await blogger('Reader');
    const { context, page } = await newPhone(browser());
    // The init script runs before the page's own scripts, so the app finds the session when it
    // starts and can go on to the linked post.
    await context.addInitScript(sessionScript(reader));
    await page.goto(`/?postId=${postId}`);
    await page.getByText('Shared by link').waitFor();
    await page.getByText('Read me.').waitFor();
    // Back returns to the main screen below the post.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Ferrolune', { exact: true }).waitFor();
    await context.close();
  });

  it('switches the look at once with the theme button, and keeps it', async () => {
    const page = await signedIn(await blogger('Theo'));
    // The screenshot before the switch is compared byte by byte with one after it, which shows
    // that the look changed and not just the button's name.
    const before = await page.screenshot();
    await page.getByRole('button', { name: 'Switch to the dark theme' }).click();
    await page.getByRole('button', { name: 'Switch to the light theme' }).waitFor();
    expect((await page.screenshot()).equals(before)).toBe(false);
    // After switching to dark the stored value is the string "0"; the reload then has to start in
    // the dark theme.
    expect(await page.evaluate(() => localStorage.getItem('themeKey'))).toBe('0');
    await page.reload();
    await page.getByRole('button', { name: 'Switch to the light theme' }).waitFor();
    await page.context().close();
  });
});
