/*
 * Two people use the app side by side here: one follows, likes and comments, and the other watches
 * the count on her activity button. Her page is opened first and stays open, so the new count must
 * reach a running app by way of a simulated return to the foreground. Opening the list then has to
 * clear the count on screen and in the backend, which a reload confirms.
 */
import type { Page } from 'playwright-core';

import { blogger, publish } from './support/api';
import { sharedBrowser, signedInPhone } from './support/phone';

const browser = sharedBrowser();

/**
 * Matches by prefix because the label changes with the count: "Activity" when nothing is unread,
 * "Activity, 3 unread" otherwise.
 */
const bell = (page: Page) => page.getByRole('button', { name: /^Activity/ });

/** The tab goes to the background and comes back, as when the person switches apps. */
async function backToForeground(page: Page) {
  // The property set on `document` hides the browser's own read-only getter. `configurable` is
  // needed because the second round defines it again with another value, which would otherwise
  // throw.
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

describe('activity', () => {
  it('tells a blogger who followed, liked and commented, and clears the badge once seen', async () => {
    const tag = Math.random().toString(36).slice(2, 8);
    const rita = await blogger(`Rita ${tag}`);
    const title = `Moss ${tag}`;
    const postId = await publish(rita, title, 'Soft and green.');
    const otto = await blogger(`Otto ${tag}`);
    const ritasPhone = await signedInPhone(browser(), rita);
    await bell(ritasPhone).waitFor();
    // The plain label is the starting point: nothing is unread before Otto acts.
    expect(await bell(ritasPhone).getAttribute('aria-label')).toBe('Activity');

    // Otto follows Rita from her post, then likes it and comments on it from his home feed.
    const ottosPhone = await signedInPhone(browser(), otto);
    await ottosPhone.goto(`/?postId=${postId}`);
    await ottosPhone.getByRole('button', { name: 'Author' }).click();
    // Without `exact`, "FOLLOW" would also match the UNFOLLOW button. Waiting for that button
    // ensures the follow has registered before the next `goto` leaves the page.
    await ottosPhone.getByRole('button', { name: 'FOLLOW', exact: true }).click();
    await ottosPhone.getByRole('button', { name: 'UNFOLLOW', exact: true }).waitFor();
    await ottosPhone.goto('/');
    const card = ottosPhone.getByRole('article', { name: title });
    await card.getByRole('button', { name: 'Like' }).click();
    // The changed label shows that the like has registered before the test moves on to the
    // comments.
    await card.getByRole('button', { name: 'Unlike' }).waitFor();
    await card.getByRole('button', { name: 'Comments' }).click();
    await ottosPhone.getByRole('textbox', { name: 'Enter your message' }).fill('So green');
    await ottosPhone.getByRole('button', { name: 'Send' }).click();
    await ottosPhone.getByText('So green', { exact: true }).waitFor();
    await ottosPhone.context().close();

    // Rita's app, open all along, reads the count again when it comes back to the foreground.
    await backToForeground(ritasPhone);
    // Three unread entries: one follow, one like and one comment.
    await ritasPhone.getByRole('button', { name: 'Activity, 3 unread', exact: true }).waitFor();
    expect(await ritasPhone.getByText('3', { exact: true }).isVisible()).toBe(true);

    await bell(ritasPhone).click();
    await ritasPhone.waitForURL(/\/activity$/);
    // Newest first, the reverse of the order in which Otto acted.
    const rows = [
      `Otto ${tag} commented on your post "${title}": "So green"`,
      `Otto ${tag} liked your post "${title}"`,
      `Otto ${tag} started following you`,
    ];
    // `allTextContents` does not wait, so the oldest row is awaited first. The pattern then
    // gathers the rows in page order, and the comparison checks wording, order and the absence of
    // extras.
    await ritasPhone.getByText(rows[2], { exact: true }).waitFor();
    expect(await ritasPhone.getByText(/^Otto .* (you|your post .*)$/).allTextContents()).toEqual(
      rows,
    );
    expect(await ritasPhone.title()).toBe('Activity · Ferrolune');

    await ritasPhone.goBack();
    await ritasPhone.getByRole('button', { name: 'Activity', exact: true }).waitFor();
    expect(await ritasPhone.getByText('3', { exact: true }).count()).toBe(0);
    // It was the backend that marked them read: a new start shows no badge either.
    const counted = ritasPhone.waitForResponse(
      (reply) => reply.request().postData()?.includes('"read"') === true,
    );
    // The response listener above is set up before this reload and picks the request whose body
    // mentions "read". Its empty `docs` means the backend has no unread entries left.
    await ritasPhone.reload();
    expect((await (await counted).json()).docs).toEqual([]);
    await bell(ritasPhone).waitFor();
    expect(await bell(ritasPhone).getAttribute('aria-label')).toBe('Activity');
    await ritasPhone.context().close();
  });
});
