/*
 * These tests hold the app to its addresses: screens have a path and a title, and the browser's
 * history moves between them as the app's own buttons do. `scene` supplies a followed writer with
 * a commented post, and `at` waits for path and title together after a step. The later tests enter
 * from outside, by direct address, share link or sign-in, and check what lies one step back. The
 * last one makes sure that history cannot reach screens of a session that has ended.
 */
import type { Page } from 'playwright-core';

import { blogger, comment, follow, publish, sessionScript, uniqueEmail } from './support/api';
import { newPhone } from './support/browser';
import { sharedBrowser, signedInPhone } from './support/phone';

const browser = sharedBrowser();

const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
/**
 * Path and query without the host, the same form that `at` compares inside the page.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/** Waits until the page is at `expected` and titled `title`. */
async function at(page: Page, expected: string, title: string): Promise<void> {
  // Polls in the page until both match at the same moment, as the title may change later than the
  // address. The values are passed in as an argument because the function runs in the browser and
  // cannot see this scope.
  await page.waitForFunction(
    ([p, t]) => window.location.pathname + window.location.search === p && document.title === t,
    [expected, title],
  );
}

/** A writer with a post and a comment, followed by a reader. */
async function scene() {
  const tag = Math.random().toString(36).slice(2, 8);
  const writer = await blogger(`Wren ${tag}`);
  // Just two words, so tests can get the tag back by splitting the title at the space.
  const title = `Lanterns ${tag}`;
  const postId = await publish(writer, title, 'Paper and light.');
  await comment(writer, postId, 'First light.');
  const reader = await blogger(`Reed ${tag}`);
  // Following the writer puts the post on the reader's Home, where the tests look for its card.
  await follow(reader, writer);
  return { tag, writer, title, postId, reader };
}

describe('addresses', () => {
  it('gives every screen its address and title, and back and forward walk them', async () => {
    const { writer, title, postId, reader } = await scene();
    const page = await signedInPhone(browser(), reader);
    await at(page, '/', 'Ferrolune');

    await page.getByRole('tab', { name: 'Explore' }).click();
    await at(page, '/explore', 'Explore · Ferrolune');
    await page.getByRole('tab', { name: 'Home' }).click();
    await at(page, '/', 'Ferrolune');
    // Tabs make history entries too: back returns to Explore and forward to Home.
    await page.goBack();
    await at(page, '/explore', 'Explore · Ferrolune');
    await page.getByRole('textbox', { name: 'Search' }).waitFor();
    await page.goForward();
    await at(page, '/', 'Ferrolune');

    // Cards are links to their screens' addresses, so they can be copied or opened in a tab.
    const card = page.getByRole('article', { name: title });
    expect(await card.getByRole('link', { name: title }).getAttribute('href')).toBe(
      `/post/${postId}`,
    );
    expect(await card.getByRole('link', { name: 'Author' }).getAttribute('href')).toBe(
      `/profile/${writer.uid}`,
    );
    // A Control-click opens a new tab. The wait for it starts together with the click so that the
    // event cannot slip by, and the original page must stay where it was.
    const [opened] = await Promise.all([
      page.context().waitForEvent('page'),
      card.getByRole('link', { name: title }).click({ modifiers: ['Control'] }),
    ]);
    await at(opened, `/post/${postId}`, `${title} · Ferrolune`);
    await opened.close();
    await at(page, '/', 'Ferrolune');
    await page.getByRole('link', { name: title }).click();
    await at(page, `/post/${postId}`, `${title} · Ferrolune`);
    await page.getByRole('button', { name: 'Comments' }).last().click();
    await at(page, `/post/${postId}/comments`, 'Comments · Ferrolune');
    // Limited to the main region, so the same text elsewhere on the page cannot satisfy the check.
    await page.getByRole('main').getByText('First light.').waitFor();

    // The screens' own back buttons and the browser's walk the same entries.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await at(page, `/post/${postId}`, `${title} · Ferrolune`);
    await page.goForward();
    await at(page, `/post/${postId}/comments`, 'Comments · Ferrolune');
    await page.getByRole('main').getByText('First light.').waitFor();
    await page.goBack();
    await at(page, `/post/${postId}`, `${title} · Ferrolune`);

    // A sheet has no address: back closes it.
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Hide' }).waitFor();
    // The open sheet leaves the address alone, yet the next back only removes the sheet and the
    // post stays.
    expect(path(page)).toBe(`/post/${postId}`);
    await page.goBack();
    await page.getByRole('button', { name: 'Hide' }).waitFor({ state: 'detached' });
    await at(page, `/post/${postId}`, `${title} · Ferrolune`);

    await page.getByRole('button', { name: 'Author' }).click();
    // The second word of the title is the tag: "Lanterns k3x9qa" gives "k3x9qa", so the expected
    // name is "Wren k3x9qa".
    await at(page, `/profile/${writer.uid}`, `Wren ${title.split(' ')[1]} · Ferrolune`);
    // A single back leads from the profile to Home, so the post screen must not remain in the
    // history between them.
    await page.goBack();
    await at(page, '/', 'Ferrolune');

    await page.getByRole('tab', { name: 'Profile' }).click();
    await at(page, '/me', `Reed ${title.split(' ')[1]} · Ferrolune`);
    await page.goBack();
    await page.getByRole('button', { name: 'Write a post' }).click();
    await at(page, '/new', 'New post · Ferrolune');
    await page.context().close();
  });

  it('opens an address directly, after a reload and in a new tab', async () => {
    const { title, postId, reader } = await scene();
    const { context, page } = await newPhone(browser());
    // An init script runs before the page's own scripts on each load in this context, so the
    // reload and the tab opened later are signed in as well.
    await context.addInitScript(sessionScript(reader));
    await page.goto(`/post/${postId}/comments`);
    await at(page, `/post/${postId}/comments`, 'Comments · Ferrolune');
    await page.getByRole('main').getByText('First light.').waitFor();
    await page.reload();
    await at(page, `/post/${postId}/comments`, 'Comments · Ferrolune');
    await page.getByRole('main').getByText('First light.').waitFor();
    // Back from an opened address leads to the main screen beneath it.
    await page.getByRole('button', { name: 'Back' }).click();
    await at(page, '/', 'Ferrolune');
    await page.getByText(title).first().waitFor();

    const tab = await context.newPage();
    await tab.goto(`/post/${postId}`);
    await at(tab, `/post/${postId}`, `${title} · Ferrolune`);
    await tab.getByRole('main').getByText('Paper and light.').waitFor();
    await tab.goto('/explore');
    await at(tab, '/explore', 'Explore · Ferrolune');
    await tab.getByRole('textbox', { name: 'Search' }).waitFor();
    // The query form of a link is turned into the post's own address. One step back then gives the
    // main screen, not the Explore screen visited before.
    await tab.goto(`/?postId=${postId}`);
    await at(tab, `/post/${postId}`, `${title} · Ferrolune`);
    await tab.goBack();
    await at(tab, '/', 'Ferrolune');
    await context.close();
  });

  it('opens a share link once, whatever messages the page is sent after', async () => {
    const { title, postId, reader } = await scene();
    const { context, page } = await newPhone(browser());
    await context.addInitScript(sessionScript(reader));
    await page.goto(`/?postId=${postId}`);
    await at(page, `/post/${postId}`, `${title} · Ferrolune`);
    await page.getByRole('main').getByText('Paper and light.').first().waitFor();
    // The post's text shows on its screen and on its card in the feed beneath.
    const shown = () => page.getByText('Paper and light.').count();
    const before = await shown();
    // Extensions and tools post messages to any page; each once was taken for the launching link.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // Messages are delivered asynchronously, so the promise resolves only when the third has
          // arrived. The listener is in place before the first is sent.
          let heard = 0;
          window.addEventListener('message', () => {
            heard += 1;
            if (heard === 3) resolve();
          });
          for (let i = 0; i < 3; i += 1) window.postMessage('x', '*');
        }),
    );
    // Gives the app time to react wrongly to the messages; a check made at once could pass too
    // early.
    await page.waitForTimeout(500);
    await at(page, `/post/${postId}`, `${title} · Ferrolune`);
    expect(await shown()).toBe(before);
    // One back leads to the main screen.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await at(page, '/', 'Ferrolune');
    // Checks again after a pause, in case a late reaction reopens the post over the main screen.
    await page.waitForTimeout(300);
    await at(page, '/', 'Ferrolune');
    await context.close();
  });

  it('signs in first when signed out, then opens the address asked for', async () => {
    const { title, postId } = await scene();
    // This reader follows nobody, so the post can only come from the address asked for and not
    // from a feed.
    const late = await blogger('Late Reader');
    const { context, page } = await newPhone(browser());
    await page.goto(`/post/${postId}`);
    await page.getByText('Sign in', { exact: true }).waitFor();
    await field(page, 'Email').fill(late.email);
    await field(page, 'Password').fill('secret123');
    await page.getByRole('button', { name: 'LOG IN' }).click();
    await at(page, `/post/${postId}`, `${title} · Ferrolune`);
    await page.getByRole('main').getByText('Paper and light.').waitFor();
    // One step back gives the main screen and not the sign-in form, which must have left the
    // history.
    await page.goBack();
    await at(page, '/', 'Ferrolune');
    await context.close();
  });

  it('never goes back to a screen of the previous session after sign-up, sign-out or deletion', async () => {
    const { context, page } = await newPhone(browser());
    await page.goto('/');
    await page.getByRole('button', { name: 'SIGN UP' }).click();
    await at(page, '/signup', 'Sign up · Ferrolune');
    await field(page, 'Email').fill(uniqueEmail('round'));
    await field(page, 'Full name').fill('Round Trip');
    await field(page, 'Password').fill('secret123');
    await field(page, 'Repeat password').fill('secret123');
    await page.getByRole('button', { name: 'SIGN UP' }).click();
    await at(page, '/welcome', 'Your profile · Ferrolune');
    // The set-up screen must hold its place: going back may not return to the sign-up form, whose
    // button is then counted as zero.
    await page.goBack();
    await page.waitForTimeout(300);
    await at(page, '/welcome', 'Your profile · Ferrolune');
    expect(await page.getByRole('button', { name: 'SIGN UP' }).count()).toBe(0);

    await page.getByText('CONTINUE').click();
    await page.getByRole('button', { name: 'Close' }).last().click();
    await at(page, '/', 'Ferrolune');
    await page.getByRole('tab', { name: 'Profile' }).click();
    await at(page, '/me', 'Round Trip · Ferrolune');

    await page.getByRole('button', { name: 'Profile menu' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await at(page, '/signin', 'Sign in · Ferrolune');
    // Tries both directions after the sign-out, as a signed-in screen could lie behind or ahead in
    // the history. After each move the sign-in screen must still be there, without the profile
    // menu.
    for (const move of ['back', 'back', 'forward'] as const) {
      await (move === 'back' ? page.goBack() : page.goForward());
      await page.waitForTimeout(300);
      await at(page, '/signin', 'Sign in · Ferrolune');
      expect(await page.getByRole('button', { name: 'Profile menu' }).count()).toBe(0);
    }

    await context.close();

    // Deleting the account, in a page of its own.
    const doomed = await blogger('Doomed');
    // A fresh context, so the history left by the sign-out above has no part in this check.
    const gone = await signedInPhone(browser(), doomed);
    await gone.getByRole('tab', { name: 'Profile' }).click();
    await at(gone, '/me', 'Doomed · Ferrolune');
    await gone.getByRole('button', { name: 'Profile menu' }).click();
    await gone.getByRole('button', { name: 'Delete account' }).click();
    await gone.getByRole('button', { name: 'DELETE' }).click();
    await at(gone, '/signin', 'Sign in · Ferrolune');
    await gone.goBack();
    await gone.waitForTimeout(300);
    await at(gone, '/signin', 'Sign in · Ferrolune');
    // The name stood in the title of the profile screen; after the deletion and a step back it may
    // not appear anywhere on the page.
    expect(await gone.getByText('Doomed').count()).toBe(0);
    await gone.context().close();
  });
});
