/*
 * Makes sure that unfinished work survives: a post being written outlives a reload, and picture
 * uploads show progress, report failure and can be sent again. The tests control the network
 * themselves, either by holding upload requests in a queue until told to pass or cut them, or by
 * throttling the connection. With an upload frozen, the state in between can be examined without
 * racing against it. Holding has to be set up before the upload begins.
 */
import type { Page, Route } from 'playwright-core';

import { blogger, postsOf, uniqueEmail } from './support/api';
import { newPhone } from './support/browser';
import { sharedBrowser, signedInPhone } from './support/phone';
import { png } from './support/png';

const browser = sharedBrowser();

/**
 * This pattern covers every request for files, reading as well as sending, so holdUploads also
 * checks the method.
 */
const UPLOADS = '**/api/files/**';
const FAILED = 'The picture could not be uploaded.';

async function openEditor(page: Page) {
  await page.getByRole('button', { name: 'Write a post' }).click();
  await page.getByText('Publish', { exact: true }).waitFor();
}

/** Opens the gallery from the editor's menu and hands it `file`. */
async function addPicture(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.getByRole('button', { name: 'Add to the post' }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Add a picture' }).click(),
  ]);
  await chooser.setFiles(file);
}

/** Uploads wait here until the journey lets each through or cuts it off. */
async function holdUploads(page: Page) {
  // Held requests queue in order of arrival. A route that is neither continued nor aborted leaves
  // its request pending, which is what freezes the upload.
  const held: Route[] = [];
  await page.route(UPLOADS, (route) => {
    // Only PUT requests are held; others go straight on, so pictures can still be fetched.
    if (route.request().method() === 'PUT') held.push(route);
    else void route.continue();
  });
  // Waits up to 200 times 50 ms, about ten seconds, for an upload to arrive, and takes the oldest
  // from the queue. If none comes it throws, so the test fails with a clear message.
  const next = async () => {
    for (let i = 0; i < 200 && held.length === 0; i++) await page.waitForTimeout(50);
    const route = held.shift();
    if (!route) throw new Error('No upload arrived.');
    return route;
  };
  return {
    // Each call uses up one held upload, so a retry has to be released by a call of its own.
    letThrough: async () => (await next()).continue(),
    drop: async () => (await next()).abort('connectionreset'),
  };
}

describe('nothing lost', () => {
  it('offers the post being written after the page is reloaded, and saving clears it', async () => {
    const writer = await blogger('Vera');
    const page = await signedInPhone(browser(), writer);
    await openEditor(page);
    await page.getByRole('textbox', { name: 'Title' }).fill('Before the storm');
    await page.getByRole('textbox', { name: 'Paragraph' }).fill('The sky went green.');
    // The copy is written once typing pauses.
    await page.waitForTimeout(1000);
    await page.reload();

    const question = page.getByText('Restore the post you were writing?');
    const write = page.getByRole('button', { name: 'Write a post' });
    // After the reload either the question or the main screen may show first, and both are
    // accepted. first() avoids an error when both match. If the question is not up yet, opening
    // the editor must bring it.
    await question.or(write).first().waitFor();
    if (!(await question.isVisible())) await write.click();
    await question.waitFor();
    await page.getByRole('button', { name: 'RESTORE' }).click();
    expect(await page.getByRole('textbox', { name: 'Title' }).inputValue()).toBe(
      'Before the storm',
    );
    expect(await page.getByRole('textbox', { name: 'Paragraph' }).inputValue()).toBe(
      'The sky went green.',
    );
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'SAVE' }).click();
    await page.getByText('Draft saved.').waitFor();
    const [draft] = await postsOf(writer);
    // Only the first two elements are compared: the changed title and the untouched default
    // heading.
    expect(draft!.data.data.slice(0, 2)).toEqual([
      { type: 'title', data: 'Before the storm' },
      { type: 'heading', data: 'How to use' },
    ]);

    // Saved: the next post starts afresh.
    await page.reload();
    await openEditor(page);
    // "Hello world" is the default title, so the saved text has not come back.
    expect(await page.getByRole('textbox', { name: 'Title' }).inputValue()).toBe('Hello world');
    // The pause gives the question time to appear; without it a count of zero could simply be too
    // early.
    await page.waitForTimeout(500);
    expect(await question.count()).toBe(0);
    await page.context().close();
  });

  it("shows a picture's upload going, tells when it fails, and TRY AGAIN sends it", async () => {
    const page = await signedInPhone(browser(), await blogger('Ugo'));
    const uploads = await holdUploads(page);
    await openEditor(page);
    await addPicture(page, { name: 'dunes.png', mimeType: 'image/png', buffer: png(80, 60) });
    const bar = page.getByRole('progressbar', { name: 'Uploading the picture' });
    await bar.waitFor();
    await page.getByText(/^Uploading the picture… \d+ %$/).waitFor();
    // Nothing is published without the picture while it is on its way.
    expect(await page.getByText('Publish', { exact: true }).count()).toBe(0);
    await uploads.drop();
    await page.getByText(FAILED).waitFor();
    await bar.waitFor({ state: 'detached' });
    // Just the default heading and paragraph have Options, so the failed picture has left no
    // element behind.
    expect(await page.getByRole('button', { name: 'Options' }).count()).toBe(2);

    await page.getByRole('button', { name: 'TRY AGAIN' }).click();
    await bar.waitFor();
    // The dropped request has already left the queue, so this one is the request sent by TRY
    // AGAIN.
    await uploads.letThrough();
    await page.getByRole('button', { name: 'Options' }).nth(2).waitFor();
    await bar.waitFor({ state: 'detached' });
    expect(await page.getByText(FAILED).count()).toBe(0);
    await page.context().close();
  });

  it('tells its progress as the bytes go out on a slow connection', async () => {
    const page = await signedInPhone(browser(), await blogger('Sol'));
    // Throttling goes through a Chromium DevTools session, so this test depends on that browser.
    // It is set before the picture is chosen, to slow the whole upload.
    const network = await page.context().newCDPSession(page);
    await network.send('Network.enable');
    // About 64 KB a second out: a picture of noise takes seconds to send.
    await network.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 64 * 1024,
    });
    await openEditor(page);
    await addPicture(page, {
      name: 'static.png',
      mimeType: 'image/png',
      buffer: png(900, 700, 'noise'),
    });
    const bar = page.getByRole('progressbar', { name: 'Uploading the picture' });
    await bar.waitFor();
    // Collects the different values shown while the bar exists. The loop ends when the bar leaves
    // the page.
    const seen = new Set<number>();
    while ((await bar.count()) > 0) {
      // The bar can vanish between the count and this read; the failed read then yields null and
      // is skipped.
      const now = await bar.getAttribute('aria-valuenow').catch(() => null);
      if (now !== null) seen.add(Number(now));
      await page.waitForTimeout(100);
    }
    // Shares between none and all were shown on the way.
    expect([...seen].some((share) => share > 0 && share < 100)).toBe(true);
    await page.getByRole('button', { name: 'Options' }).nth(2).waitFor();
    await page.context().close();
  });

  it('tells when the chosen file is no picture', async () => {
    const page = await signedInPhone(browser(), await blogger('Noa'));
    await openEditor(page);
    // Name and type both claim a PNG, so the failure has to come from the content.
    await addPicture(page, {
      name: 'notes.png',
      mimeType: 'image/png',
      buffer: Buffer.from('These are words, not pixels.'),
    });
    await page.getByText(FAILED).waitFor();
    expect(await page.getByRole('button', { name: 'Options' }).count()).toBe(2);
    await page.context().close();
  });

  it('waits for the photo on profile set-up when CONTINUE is pressed during its upload', async () => {
    const { page } = await newPhone(browser());
    // Set up before the page is opened, so the photo's upload cannot slip through.
    const uploads = await holdUploads(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'SIGN UP' }).click();
    // Without exact, "Password" would also match "Repeat password".
    const field = (name: string) => page.getByRole('textbox', { name, exact: true });
    await field('Email').fill(uniqueEmail('ines'));
    await field('Full name').fill('Ines Grey');
    await field('Password').fill('secret123');
    await field('Repeat password').fill('secret123');
    await page.getByRole('button', { name: 'SIGN UP' }).click();
    await page.getByRole('button', { name: 'CONTINUE' }).waitFor();
    await page.getByRole('button', { name: 'Choose a photo or colour' }).click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Pick a photo' }).click(),
    ]);
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(40, 40) });
    await page.getByRole('progressbar', { name: 'Uploading the picture' }).waitFor();
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    // Gives the app time to move on wrongly, before checking that it is still waiting for the
    // photo.
    await page.waitForTimeout(500);
    // Still on set-up, with nothing written, while the photo is on its way.
    await page.getByRole('progressbar', { name: 'Uploading the picture' }).waitFor();
    expect(await page.getByRole('button', { name: 'CONTINUE' }).count()).toBe(0);
    await uploads.letThrough();
    await page.getByText(/Home shows your top blog posts first/).waitFor();
    // This account was made through the form, so the test takes its uid and token from the page's
    // own session and reads the stored user with them.
    const { uid, photo } = await page.evaluate(async () => {
      const session = JSON.parse(localStorage.getItem('ferrolune.session') ?? '{}');
      const reply = await fetch(`/api/documents/users/${session.uid}`, {
        headers: { authorization: `Bearer ${session.token}` },
      });
      return { uid: session.uid as string, photo: (await reply.json()).data.photo as string };
    });
    expect(photo).toContain(`/api/files/${uid}/`);
    await page.context().close();
  });
});
