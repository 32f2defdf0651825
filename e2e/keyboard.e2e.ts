/*
 * Drives the app with Tab, Enter and Escape and checks where the focus lands, what closes and when
 * a focus ring shows. The helpers read document.activeElement inside the page, so they report real
 * browser focus and not the app's idea of it. Since focus may move a little after a screen or
 * sheet opens, tests wait for the expected element before reading it or pressing the next key.
 */
import type { Page } from 'playwright-core';

import { blogger, follow, publish } from './support/api';
import { newPhone } from './support/browser';
import { sharedBrowser, signedInPhone } from './support/phone';

const browser = sharedBrowser();

const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/** The text and kind of what has the keyboard's focus. */
function focused(page: Page): Promise<{ text: string; label: string; heading: boolean }> {
  // The label comes from aria-label alone, so an element named only by its text gives an empty
  // label. Without an active element the result is empty strings and false.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      text: element?.innerText ?? '',
      label: element?.getAttribute('aria-label') ?? '',
      heading: !!element?.matches('h1, h2, h3, h4, h5, h6, [role="heading"]'),
    };
  });
}

/**
 * Returns how many presses it took, counting from 1, so focus already on the label is not noticed
 * at the start. It throws after the given number of presses, which also bounds the loop.
 */
async function tabUntil(page: Page, label: string, most: number): Promise<number> {
  for (let presses = 1; presses <= most; presses++) {
    await page.keyboard.press('Tab');
    if ((await focused(page)).label === label) return presses;
  }
  throw new Error(`${label} was not reached in ${most} presses of Tab`);
}

/**
 * Gives "none" or width and colour together, such as "2px rgb(33, 33, 33)", so one comparison
 * covers both.
 */
function outlineOf(page: Page): Promise<string> {
  return page.evaluate(() => {
    const style = getComputedStyle(document.activeElement!);
    return style.outlineStyle === 'none' ? 'none' : `${style.outlineWidth} ${style.outlineColor}`;
  });
}

describe('the keyboard', () => {
  it('submits sign-in with Enter, and Escape closes sign-up', async () => {
    const account = await blogger('Kee Board');
    const { context, page } = await newPhone(browser());
    await page.goto('/');
    await page.getByRole('button', { name: 'SIGN UP' }).click();
    await field(page, 'Email').waitFor();
    await page.keyboard.press('Escape');
    await page.getByText('Sign in', { exact: true }).waitFor();
    // The repeated password belongs to sign-up alone, so its absence shows that the form has
    // closed and not merely that sign-in is visible.
    expect(await field(page, 'Repeat password').count()).toBe(0);

    await field(page, 'Email').fill(account.email);
    await field(page, 'Password').fill('secret123');
    await field(page, 'Password').press('Enter');
    await page.getByText('Ferrolune', { exact: true }).waitFor();
    await context.close();
  });

  it('reaches the tabs right after the header, opens screens at their heading, and Escape goes back', async () => {
    const tag = Math.random().toString(36).slice(2, 8);
    const writer = await blogger(`Wynn ${tag}`);
    // The posts are published in parallel, so their order is not fixed; later steps pick Note 6 by
    // its name and not by its place.
    const titles = await Promise.all(
      [1, 2, 3, 4, 5, 6].map((n) => publish(writer, `Note ${n} ${tag}`, 'Words.')),
    );
    expect(titles).toHaveLength(6);
    const reader = await blogger(`Rae ${tag}`);
    await follow(reader, writer);
    const page = await signedInPhone(browser(), reader);
    await page.getByText(`Note 6 ${tag}`).waitFor();

    // With six posts on Home, tabs that came after them in the focus order would not be reached in
    // four presses.
    expect(await tabUntil(page, 'Explore', 4)).toBeLessThanOrEqual(4);
    await page.keyboard.press('Enter');
    await page.getByRole('textbox', { name: 'Search' }).waitFor();

    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('link', { name: `Note 6 ${tag}` }).click();
    // Focus moves once the screen has opened, so the heading is awaited before it is read.
    await page.waitForFunction(() => document.activeElement?.matches('h1'));
    expect(await focused(page)).toMatchObject({ text: `Note 6 ${tag}`, heading: true });

    // A sheet takes the focus to its first choice; Escape closes it, then the screen.
    await page.getByRole('button', { name: 'More' }).click();
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Report',
    );
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Report' }).waitFor({ state: 'detached' });
    // The first Escape may close just the sheet: the address must still be the post's. The second
    // one leaves the post.
    expect(new URL(page.url()).pathname).toMatch(/^\/post\//);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => window.location.pathname === '/');
    await page.getByRole('heading', { name: 'Ferrolune' }).waitFor();
    await page.context().close();
  });

  it('asks about the draft before Escape leaves the editor, and saves a dialog with Enter', async () => {
    const page = await signedInPhone(browser(), await blogger('Ed Itor'));
    await page.getByRole('button', { name: 'Write a post' }).click();
    await field(page, 'Title').fill('Half a thought');
    await page.keyboard.press('Escape');
    await page.getByText('Do you want to save draft?').waitFor();
    // Escape on the question itself means staying: it closes, and the title typed before is still
    // in the field.
    await page.keyboard.press('Escape');
    await page.getByText('Do you want to save draft?').waitFor({ state: 'detached' });
    expect(await field(page, 'Title').inputValue()).toBe('Half a thought');
    // last() picks the final match in page order should more than one Back button be present.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('button', { name: 'DISCARD' }).click();

    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Profile menu' }).click();
    await page.getByRole('button', { name: 'Edit name' }).click();
    await field(page, 'eg. John Doe').fill('Ed Renamed');
    await field(page, 'eg. John Doe').press('Enter');
    await page.getByRole('heading', { name: 'Ed Renamed' }).waitFor();
    // The new name in the heading and the vanished field together show that Enter saved and closed
    // the dialog.
    expect(await field(page, 'eg. John Doe').count()).toBe(0);
    await page.context().close();
  });

  it('rings keyboard focus in the theme colour, and never a click', async () => {
    const { context, page } = await newPhone(browser());
    await page.goto('/');
    // A text field is the strict case, since browsers by default treat a clicked one as focus
    // worth showing.
    await field(page, 'Email').click();
    expect(await outlineOf(page)).toBe('none');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ label: 'Password' });
    expect(await outlineOf(page)).toBe('2px rgb(33, 33, 33)');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ label: 'LOG IN' });
    expect(await outlineOf(page)).toBe('2px rgb(33, 33, 33)');
    // The click comes right after keyboard use, so the ring has to go away again and not stay on
    // for later clicks.
    await page.getByRole('button', { name: 'SIGN UP' }).click();
    expect(await outlineOf(page)).toBe('none');
    await context.close();
  });
});
