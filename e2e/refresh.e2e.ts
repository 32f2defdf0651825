/*
 * Checks that a post published after a list has loaded appears when the reader refreshes, by
 * button, by keyboard or by pulling the feed down. Each journey loads the list first, publishes
 * through the API, refreshes and waits for the new title. The pull is sent as raw touch events
 * over Chromium's DevTools protocol, so it needs a Chromium browser and a page with a touch
 * screen.
 */
import type { Page } from 'playwright-core';

import { blogger, follow, publish } from './support/api';
import { sharedBrowser, signedInPhone } from './support/phone';

const browser = sharedBrowser();

/** A finger on the touch screen drags from `y` down by `distance`, then lifts once `ready`. */
async function pullDown(page: Page, y: number, distance: number, ready: () => Promise<void>) {
  const cdp = await page.context().newCDPSession(page);
  // The middle of the phone window, which is 412 wide.
  const x = 206;
  // A touchEnd carries no touch points, as the finger has left the screen, so the position is left
  // out for it.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at === undefined ? [] : [{ x, y: at }],
    });
  await touch('touchStart', y);
  // Moves in ten equal steps, as a drag and not a jump: from 200 by 300 the finger passes 230, 260
  // and so on to 500.
  for (let step = 1; step <= 10; step++) await touch('touchMove', y + (distance * step) / 10);
  // The finger stays down while this waits, so it lifts only after the app has reacted to the
  // pull.
  await ready();
  await touch('touchEnd');
  await cdp.detach();
}

describe('refreshing a list in the browser', () => {
  it('brings a new post onto Home with the Refresh button, by mouse and by keyboard', async () => {
    const writer = await blogger('Rhea');
    await publish(writer, 'Morning tide', 'First.');
    const reader = await blogger('Reader');
    await follow(reader, writer);
    const page = await signedIn(reader);
    await page.getByText('Morning tide').waitFor();

    await publish(writer, 'Evening tide', 'Second.');
    const refresh = page.getByRole('button', { name: 'Refresh', exact: true });
    await refresh.click();
    await page.getByText('Evening tide').waitFor();
    // The texts come in page order, so this also checks that the newest post is on top.
    expect(await page.getByText(/^(Morning|Evening) tide$/).allTextContents()).toEqual([
      'Evening tide',
      'Morning tide',
    ]);

    await publish(writer, 'Night tide', 'Third.');
    await refresh.focus();
    await page.keyboard.press('Enter');
    await page.getByText('Night tide').waitFor();
    await page.context().close();
  });

  it('brings a new post onto Home when the feed is pulled down on a touch screen', async () => {
    const writer = await blogger('Sol');
    await publish(writer, 'Low clouds', 'First.');
    const reader = await blogger('Reader');
    await follow(reader, writer);
    const page = await signedIn(reader, true);
    await page.getByText('Low clouds').waitFor();

    await publish(writer, 'High clouds', 'Second.');
    await pullDown(page, 200, 300, () => page.getByText('Release to refresh').waitFor());
    await page.getByText('High clouds').waitFor();
    // The pull opened nothing: the feed is still on the screen, its top back in place.
    await page.getByRole('button', { name: 'Refresh', exact: true }).waitFor();
    expect(await page.getByText('Release to refresh').count()).toBe(0);
    // An opened post would put its postId in the address, so this shows that the drag was not
    // taken for a tap.
    expect(page.url()).not.toContain('post');
    await page.context().close();
  });

  it('brings a new post onto Explore with the Refresh button', async () => {
    const tag = Math.random().toString(36).slice(2, 8);
    const writer = await blogger('Tove');
    await publish(writer, `First light ${tag}`, 'One.');
    // This reader follows nobody, so the posts are reached through the search on Explore and not
    // through a feed.
    const reader = await blogger('Reader');
    const page = await signedIn(reader);
    await page.getByRole('tab', { name: 'Explore' }).click();
    await page.getByRole('button', { name: 'Posts', exact: true }).click();
    await page.getByRole('textbox', { name: 'Search' }).fill(tag);
    await page.getByText(`First light ${tag}`).waitFor({ timeout: 10_000 });

    await publish(writer, `Last light ${tag}`, 'Two.');
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    await page.getByText(`Last light ${tag}`).waitFor({ timeout: 10_000 });
    expect(await page.getByText(/light [a-z0-9]+$/).allTextContents()).toEqual([
      `Last light ${tag}`,
      `First light ${tag}`,
    ]);
    await page.context().close();
  });
});

/**
 * Stands below the journeys that use it, which works because their bodies run only after the whole
 * file has been evaluated. Touch is off unless asked for.
 */
const signedIn = (account: Parameters<typeof signedInPhone>[1], touch = false) =>
  signedInPhone(browser(), account, { touch });
