/*
 * These tests take new accounts through sign-up, profile set-up and sign-in, and check the
 * messages for bad input. One browser serves the whole file, but each test opens its own contexts,
 * so no session carries over from one to the next. Accounts are made through the sign-up form
 * itself, with an address that is new on each run. Results that the screens need not show are read
 * from the backend with the session the app keeps in `localStorage`.
 */
import { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhone } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call covers a failed launch, which leaves `browser` unset; without it a second
  // error would be added to the real one.
  await browser?.close();
});

/**
 * The time and up to five random characters keep addresses from clashing, both between runs on the
 * same database and within one millisecond.
 */
const unique = (name: string) =>
  `${name}.${Date.now()}.${Math.random().toString(36).slice(2, 7)}@example.com`;
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/**
 * Needs a page without a session, since the app otherwise opens on the main screen. The first SIGN
 * UP click opens the form and the second sends it; the function returns once the profile set-up is
 * showing.
 */
async function signUp(page: Page, email: string, name: string, password = 'secret123') {
  await page.goto('/');
  await page.getByRole('button', { name: 'SIGN UP' }).click();
  await field(page, 'Email').fill(email);
  await field(page, 'Full name').fill(name);
  await field(page, 'Password').fill(password);
  await field(page, 'Repeat password').fill(password);
  await page.getByRole('button', { name: 'SIGN UP' }).click();
  await page.getByText('CONTINUE').waitFor();
}

describe('accounts', () => {
  it('signs up, sets up the profile, meets the featured bloggers and never goes back', async () => {
    const { context, page } = await newPhone(browser);
    const errors: string[] = [];
    // Attached before the first navigation so that uncaught errors from any step are collected;
    // the test ends by expecting none.
    page.on('pageerror', (error) => errors.push(error.message));
    await signUp(page, unique('ada'), 'Ada Lovelace');
    expect(await page.getByText('Ada Lovelace').isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Choose a photo or colour' }).click();
    await page.getByRole('button', { name: 'Change a color' }).click();
    await page.getByRole('button', { name: /blue accent/i }).click();
    await field(page, 'eg. Software Engineer').fill('Mathematician');
    await page.getByText('CONTINUE').click();

    // The welcome text follows the set-up, so the profile is read from the backend only after it
    // has appeared.
    await page.getByText(/Home shows your top blog posts first/).waitFor();
    // The featured list shows the twenty most-followed, which a new blogger need not be among:
    // the set-up is checked where it is stored.
    const stored = await page.evaluate(async () => {
      // This function runs inside the page, which gives it the app's own `localStorage` and lets
      // the relative address resolve. With no stored session the uid would be undefined and the
      // comparison below would fail.
      const session = JSON.parse(localStorage.getItem('ferrolune.session') ?? '{}');
      const reply = await fetch(`/api/documents/users/${session.uid}`, {
        headers: { authorization: `Bearer ${session.token}` },
      });
      return (await reply.json()).data;
    });
    // `toMatchObject` ignores further fields of the document, so only the name and description are
    // pinned down.
    expect(stored).toMatchObject({ name: 'Ada Lovelace', desc: 'Mathematician' });
    await page.getByRole('button', { name: 'Close' }).last().click();
    await page.getByText('Ferrolune', { exact: true }).waitFor();

    // The browser's back button cannot return to the set-up or sign-up screens.
    await page.goBack();
    await page.goBack();
    // Staying put gives no event to wait for, so a short pause lets a wrong navigation show itself
    // before the instant `isVisible` checks.
    await page.waitForTimeout(300);
    expect(await page.getByText('Ferrolune', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByText('CONTINUE').isVisible()).toBe(false);

    // A reload restores the session: straight to the main screen.
    await page.reload();
    await page.getByText('Ferrolune', { exact: true }).waitFor();
    expect(await page.getByText('Sign in', { exact: true }).isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('stores an empty description and black when set-up is skipped, and keeps a theme choice', async () => {
    const { context, page } = await newPhone(browser);
    await signUp(page, unique('skip'), 'Skipper');
    // Continues without touching any field, so what is stored below are the defaults.
    await page.getByText('CONTINUE').click();
    await page.getByText(/Home shows your top blog posts first/).waitFor();

    const stored = await page.evaluate(async () => {
      const session = JSON.parse(localStorage.getItem('ferrolune.session') ?? '{}');
      const reply = await fetch(`/api/documents/users/${session.uid}`, {
        headers: { authorization: `Bearer ${session.token}` },
      });
      return (await reply.json()).data;
    });
    expect(stored).toMatchObject({ name: 'Skipper', desc: '', color: '#ff000000' });
    // The description is stored as an empty string, but a photo that was not chosen is left out: a
    // null here would fail the check.
    expect(stored.photo).toBeUndefined();

    await page.getByRole('button', { name: 'Close' }).last().click();
    await page.getByRole('button', { name: 'Switch to the dark theme' }).click();
    // The button names the theme it would switch to, so an offer of the light theme means the dark
    // one is on. Finding the same offer after the reload shows that the choice was kept.
    await page.getByRole('button', { name: 'Switch to the light theme' }).waitFor();
    await page.reload();
    await page.getByRole('button', { name: 'Switch to the light theme' }).waitFor();
    await context.close();
  });

  it('checks the sign-in form and shows the service message', async () => {
    const email = unique('grace');
    const first = await newPhone(browser);
    await signUp(first.page, email, 'Grace');
    // The account is made in a context of its own. The next one starts without its session and
    // therefore meets the sign-in form.
    await first.context.close();

    const { context, page } = await newPhone(browser);
    await page.goto('/');
    // The form reports one problem at a time: with both fields empty it asks for the email, and
    // for the password once the email is filled in.
    await page.getByRole('button', { name: 'LOG IN' }).click();
    await page.getByText('Email is required.').waitFor();
    await field(page, 'Email').fill(email);
    await page.getByRole('button', { name: 'LOG IN' }).click();
    await page.getByText('Password is required.').waitFor();
    await field(page, 'Password').fill('wrong-password');
    await page.getByRole('button', { name: 'LOG IN' }).click();
    await page.getByText('The email address or password is incorrect.').waitFor();
    // A refused log-in keeps the typed address, so only the password has to be entered again.
    expect(await field(page, 'Email').inputValue()).toBe(email);

    await field(page, 'Password').fill('secret123');
    await page.getByRole('button', { name: 'LOG IN' }).click();
    await page.getByText('Ferrolune', { exact: true }).waitFor();
    await page.goBack();
    await page.waitForTimeout(300);
    // Going back after signing in must not bring the sign-in form up again.
    expect(await page.getByText('Sign in', { exact: true }).isVisible()).toBe(false);
    await context.close();
  });

  it('refuses a sign-up whose passwords differ', async () => {
    const { context, page } = await newPhone(browser);
    await page.goto('/');
    await page.getByRole('button', { name: 'SIGN UP' }).click();
    await field(page, 'Email').fill(unique('typo'));
    await field(page, 'Password').fill('secret123');
    // The two differ only by a trailing space, so the comparison must not trim its input.
    await field(page, 'Repeat password').fill('secret123 ');
    await page.getByRole('button', { name: 'SIGN UP' }).click();
    await page.getByText('Password is not the same.').waitFor();
    // Closing the message leads to the sign-in form and not to a signed-in screen: no account was
    // entered.
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByText('Sign in', { exact: true }).waitFor();
    await context.close();
  });
});
