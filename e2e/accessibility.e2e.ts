/*
 * Walks the app in a browser, once per theme, and runs axe-core on each screen it stops at. Test
 * data is made through the API helpers, then a phone-like page is steered by role and text; before
 * an audit the walk waits for something that marks the screen as drawn. Violations are gathered in
 * one list that is passed down through the steps and checked at the end, so a single run reports
 * the faults of all the audited screens. The steps depend on each other: each one starts on the
 * screen the last one left.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';

import {
  Account,
  blogger,
  comment,
  follow,
  hideAndBlock,
  publish,
  sessionScript,
} from './support/api';
import { newPhone } from './support/browser';
import { sharedBrowser } from './support/phone';

const browser = sharedBrowser();

type Theme = 'light' | 'dark';

/**
 * One broken rule on one screen. `nodes` counts the elements that break it, so a rule takes one
 * row per audit however often it is broken.
 */
interface Finding {
  screen: string;
  rule: string;
  impact: string;
  nodes: number;
}

/**
 * Exact, because names otherwise match as substrings without regard to case: "Password" would also
 * find "Repeat password", and an action on two matches throws.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/** A phone in the given look (the stored choice the app reads at start). */
async function phoneIn(
  theme: Theme,
  account?: Account,
): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await newPhone(browser());
  // Init scripts run before the page's own scripts at each navigation, so the theme is in place
  // when the app first reads it. They have to be added before the first `goto`.
  await phone.context.addInitScript(
    `localStorage.setItem('themeKey', '${theme === 'dark' ? 0 : 1}');`,
  );
  if (account) await phone.context.addInitScript(sessionScript(account));
  return phone;
}

/** Runs axe-core with the WCAG 2.1 A/AA rules and its best practices on what the page shows. */
async function audit(page: Page, screen: string, findings: Finding[]): Promise<void> {
  // Overlays fade in: the colours are measured once they have settled.
  await page.waitForTimeout(400);
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  // Violations are recorded instead of thrown, so the walk goes on to the next screen.
  for (const violation of result.violations) {
    findings.push({
      screen,
      rule: violation.id,
      impact: violation.impact ?? 'unknown',
      nodes: violation.nodes.length,
    });
  }
}

function report(theme: Theme, findings: Finding[]): string {
  return findings
    .map((f) => `${theme}\t${f.screen}\t${f.rule}\t${f.impact}\t${f.nodes}`)
    .join('\n');
}

/** The account road: sign-in, sign-up, profile set-up with its sheet and colours, featured. */
async function auditAccountScreens(theme: Theme, findings: Finding[]): Promise<void> {
  const { context, page } = await phoneIn(theme);
  await page.goto('/');
  await page.getByText('Sign in', { exact: true }).waitFor();
  await audit(page, 'sign-in', findings);
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await page.getByRole('button', { name: 'SEND' }).waitFor();
  await audit(page, 'forgot-password dialog', findings);
  await page.getByRole('button', { name: 'CANCEL' }).click();
  // The dialog must be gone before the walk continues, or it could cover the next button and be
  // counted in the next audit.
  await page.getByRole('button', { name: 'SEND' }).waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'SIGN UP' }).click();
  await field(page, 'Repeat password').waitFor();
  await audit(page, 'sign-up', findings);

  // The time and a random part make a new address for each run, so signing up does not meet an
  // account left by an earlier one.
  await field(page, 'Email').fill(
    `axe.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`,
  );
  await field(page, 'Full name').fill('Axel Audit');
  await field(page, 'Password').fill('secret123');
  await field(page, 'Repeat password').fill('secret123');
  // The same label as before, but on the sign-up form it now sends the form, and the profile
  // set-up follows.
  await page.getByRole('button', { name: 'SIGN UP' }).click();
  await page.getByText('CONTINUE').waitFor();
  await audit(page, 'profile set-up', findings);

  await page.getByRole('button', { name: 'Choose a photo or colour' }).click();
  await page.getByRole('button', { name: 'Change a color' }).waitFor();
  await audit(page, 'photo sheet', findings);
  await page.getByRole('button', { name: 'Change a color' }).click();
  await page.getByRole('button', { name: /blue accent/i }).waitFor();
  await audit(page, 'colour picker', findings);
  await page.getByRole('button', { name: /blue accent/i }).click();

  await page.getByText('CONTINUE').click();
  await page.getByText(/Home shows your top blog posts first/).waitFor();
  await audit(page, 'featured bloggers', findings);
  await context.close();
}

/** Every screen a signed-in reader reaches, with a post, a comment and drafts to show. */
async function auditReaderScreens(theme: Theme, findings: Finding[]): Promise<void> {
  // Ends the names and titles of this run, so that text searches do not find what other runs or
  // the other theme have stored.
  const tag = Math.random().toString(36).slice(2, 8);
  const writer = await blogger(`Wren ${tag}`);
  const postId = await publish(writer, `Lanterns ${tag}`, 'Paper and light.');
  await comment(writer, postId, 'First light.');
  const reader = await blogger(`Reed ${tag}`);
  await follow(reader, writer);
  const own = await publish(reader, `Own story ${tag}`, 'Mine.');
  // The last argument keeps this one unpublished, which gives the own profile a draft to list.
  await publish(reader, `Own draft ${tag}`, 'Not yet.', false);
  // Something for the reader's activity list to show.
  await follow(writer, reader);
  await comment(writer, own, 'Well told.');
  const { context, page } = await phoneIn(theme, reader);

  await page.goto('/');
  await page.getByText(`Lanterns ${tag}`).first().waitFor();
  await audit(page, 'home', findings);

  // The two are the writer's follow and comment made above. The count is part of the button's
  // name, so a different number of events stops the walk here.
  await page.getByRole('button', { name: 'Activity, 2 unread' }).click();
  await page.getByText(`Wren ${tag} started following you`).waitFor();
  await audit(page, 'activity', findings);
  await page.getByRole('heading', { name: 'Activity' }).waitFor();
  await page.goBack();

  await page.getByRole('tab', { name: 'Explore' }).click();
  await page.getByRole('textbox', { name: 'Search' }).waitFor();
  await page.waitForTimeout(1500);
  await audit(page, 'explore', findings);
  await page.getByRole('tab', { name: 'Home' }).click();

  await page.getByText(`Lanterns ${tag}`).click();
  await page.getByText('Paper and light.').last().waitFor();
  await audit(page, 'post', findings);
  // The post's title is its page's top heading, and its text is read as its words.
  await page.getByRole('heading', { level: 1, name: `Lanterns ${tag}` }).waitFor();
  // Counting does not wait, so the heading is awaited first; on a page not yet drawn the count
  // would be 0 for the wrong reason.
  expect(await page.getByLabel('Paragraph', { exact: true }).count()).toBe(0);
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Hide' }).waitFor();
  await audit(page, 'post menu', findings);
  await page.goBack();
  // Going back closes the menu here, not the post, whose comments are opened next.
  await page.getByRole('button', { name: 'Hide' }).waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Comments' }).last().click();
  // `last` picks one match where the text may occur more than once; waiting on several matches
  // would throw.
  await page.getByText('First light.').last().waitFor();
  await audit(page, 'comments', findings);
  await page.goBack();

  await page.getByRole('button', { name: 'Author' }).click();
  // Accepts both states of the button, and the anchors keep out longer names that merely contain
  // the word.
  await page.getByRole('button', { name: /^(UN)?FOLLOW$/ }).waitFor();
  await page.getByText(`Lanterns ${tag}`).last().waitFor();
  await audit(page, 'profile', findings);
  await page.goBack();

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText(`Own draft ${tag}`).last().waitFor();
  await audit(page, 'own profile', findings);
  await page.getByRole('button', { name: 'Profile menu' }).click();
  await page.getByRole('button', { name: 'Delete account' }).waitFor();
  await audit(page, 'profile menu', findings);
  await page.getByRole('button', { name: 'Notifications' }).click();
  await page.getByRole('switch', { name: 'Likes' }).waitFor();
  await audit(page, 'notification settings', findings);
  await page.goBack();
  // The menu has to be opened anew, because the walk left it for the notification settings.
  await page.getByRole('button', { name: 'Profile menu' }).click();
  await page.getByRole('button', { name: 'Edit name' }).click();
  await field(page, 'eg. John Doe').waitFor();
  await audit(page, 'text dialog', findings);
  await page.getByRole('button', { name: 'CANCEL' }).click();
  await page.goBack();

  await page.getByRole('button', { name: 'Write a post' }).click();
  // The title gives the editor something unsaved, and leaving then brings up the save-draft
  // question audited below.
  await field(page, 'Title').fill(`Notes ${tag}`);
  await audit(page, 'editor', findings);
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByText('Do you want to save draft?').waitFor();
  await audit(page, 'save-draft dialog', findings);
  await page.getByRole('button', { name: 'DISCARD' }).click();

  // Comes last because it blocks the writer and hides the post that the steps above open.
  await auditOwnAccountScreens(page, reader, writer, postId, findings);
  await context.close();
}

/** The own account's screens, with a blogger blocked and a post hidden to list. */
async function auditOwnAccountScreens(
  page: Page,
  reader: Account,
  writer: Account,
  postId: string,
  findings: Finding[],
): Promise<void> {
  // A full page load rather than a tap. The init scripts run again with it, so the theme and the
  // reader's session are set once more.
  await page.goto(`/profile/${writer.uid}`);
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Block' }).click();
  await page.getByRole('button', { name: 'BLOCK' }).waitFor();
  await audit(page, 'block dialog', findings);
  await page.getByRole('button', { name: 'BLOCK' }).click();
  // A toast with an action stays for five seconds, which leaves time for the audit and its 400 ms
  // pause while the button is still shown.
  await page.getByRole('button', { name: 'UNDO' }).waitFor();
  await audit(page, 'toast with an action', findings);
  // Gives each of the next two pages a row to show: the writer among the blocked, the post among
  // the hidden. Their UNBLOCK and UNHIDE buttons are what the walk waits for.
  await hideAndBlock(reader, [postId], [writer.uid]);

  await page.goto('/me/blocked');
  await page.getByRole('button', { name: 'UNBLOCK' }).waitFor();
  await audit(page, 'blocked bloggers', findings);
  await page.goto('/me/hidden');
  await page.getByRole('button', { name: 'UNHIDE' }).waitFor();
  await audit(page, 'hidden posts', findings);
  await page.goto('/me/password');
  await field(page, 'Repeat new password').waitFor();
  await audit(page, 'change password', findings);
}

describe('accessibility', () => {
  it.each<Theme>(['light', 'dark'])(
    'axe finds no WCAG 2.1 A/AA or best-practice fault on any screen in the %s theme',
    async (theme) => {
      const findings: Finding[] = [];
      await auditAccountScreens(theme, findings);
      await auditReaderScreens(theme, findings);
      // Printed before the assertion, as one tab-separated line per finding, because the failing
      // `expect` ends the test. The two minutes below cover the whole walk in one theme.
      if (findings.length > 0) console.log(report(theme, findings));
      expect(findings).toEqual([]);
    },
    120_000,
  );
});
