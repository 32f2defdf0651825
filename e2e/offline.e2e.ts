/*
 * Takes a signed-in page offline and back to check that the app recovers by itself. The journeys
 * set their scene through the API helpers, load a screen, cut the page's network, make a load fail
 * and then restore the connection. Only the browser context goes offline: the helpers send their
 * requests from the test process, so they still reach the backend meanwhile.
 */
import { blogger, follow, publish } from './support/api';
import { sharedBrowser, signedInPhone } from './support/phone';

const browser = sharedBrowser();
const OFFLINE = "You're offline";

describe('losing the connection', () => {
  it('shows a quiet bar while offline, and a list that failed meanwhile loads once back', async () => {
    // The title and the search share this random text, so posts left by other runs do not match.
    const tag = Math.random().toString(36).slice(2, 8);
    const writer = await blogger('Ines');
    await publish(writer, `Harbour lights ${tag}`, 'At night.');
    const reader = await blogger('Reader');
    const page = await signedInPhone(browser(), reader);
    await page.getByRole('tab', { name: 'Explore' }).click();
    await page.getByRole('button', { name: 'Posts', exact: true }).click();
    expect(await page.getByText(OFFLINE).count()).toBe(0);

    await page.context().setOffline(true);
    await page.getByRole('status').filter({ hasText: OFFLINE }).waitFor();
    await page.getByRole('textbox', { name: 'Search' }).fill(tag);
    await page.getByText('Something went wrong.').waitFor({ timeout: 10_000 });
    // The error view keeps the way to try again by hand.
    await page.getByRole('button', { name: 'Refresh', exact: true }).waitFor();

    // Nothing is tapped or typed from here on, so the post can appear only if the app repeats the
    // failed search itself.
    await page.context().setOffline(false);
    await page.getByText(`Harbour lights ${tag}`).waitFor({ timeout: 10_000 });
    expect(await page.getByText(OFFLINE).count()).toBe(0);
    expect(await page.getByText('Something went wrong.').count()).toBe(0);
    await page.context().close();
  });

  it('loads the feed again once back when it failed to refresh while offline', async () => {
    const writer = await blogger('Jun');
    await publish(writer, 'Before the storm', 'One.');
    const reader = await blogger('Reader');
    await follow(reader, writer);
    const page = await signedInPhone(browser(), reader);
    await page.getByText('Before the storm').waitFor();

    await page.context().setOffline(true);
    await page.getByText(OFFLINE).waitFor();
    // Published after the feed was loaded, so its title can reach the page only through a load
    // that succeeds.
    await publish(writer, 'After the storm', 'Two.');
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    // The failed refresh leaves the feed as it was.
    await page.waitForTimeout(500);
    expect(await page.getByText('After the storm').count()).toBe(0);
    await page.getByText('Before the storm').waitFor();

    // Refresh is not pressed again: the reconnection alone has to bring the second post.
    await page.context().setOffline(false);
    await page.getByText('After the storm').waitFor({ timeout: 10_000 });
    await page.context().close();
  });
});
