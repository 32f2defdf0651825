/*
 * Checks the start page as a visitor without a session meets it: sign-in route, title, and no
 * uncaught error.
 */
import { Browser } from 'playwright-core';

import { launchBrowser, newPhone } from './support/browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('the web app', () => {
  it('loads and opens at sign-in', async () => {
    const { context, page } = await newPhone(browser);
    const errors: string[] = [];
    // Listening starts before goto, so errors thrown while the page loads are caught too.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    await page.getByText('Sign in', { exact: true }).waitFor();
    expect(await page.title()).toBe('Sign in · Ferrolune');
    expect(new URL(page.url()).pathname).toBe('/signin');
    expect(errors).toEqual([]);
    await context.close();
  });
});
