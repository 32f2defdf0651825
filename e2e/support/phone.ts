import type { Browser, Page } from 'playwright-core';

import { Account, sessionScript } from './api';
import { launchBrowser, newPhone } from './browser';

/** One browser for a file's journeys: opened before the first, closed after the last. */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('The browser is opened before the journeys run.');
    return browser;
  };
}

/** A phone whose app remembers `account` as signed in, opened on the main screen. */
export async function signedInPhone(
  browser: Browser,
  account: Account,
  options: { touch?: boolean } = {},
): Promise<Page> {
  const { context, page } = await newPhone(browser, options);
  await context.addInitScript(sessionScript(account));
  await page.goto('/');
  await page.getByText('Ferrolune', { exact: true }).waitFor();
  return page;
}
