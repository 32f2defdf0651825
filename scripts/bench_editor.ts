// npm run bench:editor: typing into a long post. Stores a draft of 100 elements through the HTTP
// API of a local backend serving the current web build, opens it in the editor from the own
// profile in headless Chromium at a phone's size, types into its last paragraph one key at a
// time, and reports per keystroke how long the page took to handle the key (until the app had
// drawn the new text) and until the next frame began. Exits non-zero only when the run fails or
// the text typed did not arrive.
import type { AuthSession } from '@ferrolune/protocol';
import { routes } from '@ferrolune/protocol';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { Api } from './lib/api';
import { Random } from './lib/random';
import { startServer, type RunningServer } from './lib/server_process';
import { percentile } from './lib/stats';
import { tokenize } from './lib/tokenize';
import { loadWebBuild } from './lib/web_build';
import { SENTENCES } from './lib/words';

const ELEMENTS = 100;
const TITLE = 'A long walk along the coast';
const TYPED = 'The wind turned, and the gulls went quiet over the water. '.repeat(4).trim();
const KEY_DELAY_MS = 50;
const WARM_UP_KEYS = 10;
const VIEWPORT = { width: 412, height: 860 };
const TARGET_MS = 16;
const SERVER_TIME = { $op: 'serverTimestamp' } as const;

interface Keystroke {
  /** From the key going down until the input event and the app's redraw were done. */
  handled: number;
  /** From the key going down until the next frame began. */
  frame: number;
}

const random = new Random(20_261_220);

/** Title, then a heading before every fifth paragraph, 100 elements in all. */
function longDocument(): { type: string; data: string }[] {
  const elements = [{ type: 'title', data: TITLE }];
  for (let i = 1; i < ELEMENTS; i++) {
    if (i % 6 === 1) elements.push({ type: 'heading', data: `Part ${Math.ceil(i / 6)}` });
    else {
      const sentences = Array.from({ length: 3 + random.int(3) }, () => random.pick(SENTENCES));
      elements.push({ type: 'paragraph', data: sentences.join(' ') });
    }
  }
  return elements;
}

async function seedWriter(api: Api): Promise<AuthSession> {
  const writer = await api.call<AuthSession>('POST', routes.signUp, {
    json: { email: `writer.${Date.now()}@example.com`, password: 'bench-secret' },
  });
  const name = 'Wynn Writer';
  await api.call('PUT', `${routes.documents}/users/${writer.uid}`, {
    token: writer.token,
    json: {
      data: { email: writer.email, name, followers: 0, following: 0, keywords: tokenize(name) },
    },
  });
  const elements = longDocument();
  await api.call('POST', `${routes.documents}/posts`, {
    token: writer.token,
    json: {
      data: {
        user: writer.uid,
        link: `${api.base}/l/none`,
        data: elements,
        likes: 0,
        comments: 0,
        published: false,
        date: SERVER_TIME,
        likedAt: null,
        commentedAt: null,
        keywords: tokenize(TITLE),
      },
    },
  });
  return writer;
}

/** Times every key from its keydown, in the page, so that the browser's own work is measured. */
function installKeyProbe(): void {
  const w = globalThis as unknown as {
    __keys: { handled: number; frame: number }[];
    document: { addEventListener(type: string, f: () => void, capture: boolean): void };
    requestAnimationFrame(f: () => void): void;
  };
  w.__keys = [];
  let down = 0;
  w.document.addEventListener('keydown', () => (down = performance.now()), true);
  // Listened to on the document, after the app's own listener has run and redrawn.
  w.document.addEventListener(
    'input',
    () => {
      const start = down;
      const handled = performance.now() - start;
      w.requestAnimationFrame(() => w.__keys.push({ handled, frame: performance.now() - start }));
    },
    false,
  );
}

async function openLongDraft(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: TITLE }).getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Edit post' }).click();
  await page.getByRole('textbox', { name: 'Title' }).waitFor();
}

async function typeIntoLastParagraph(page: Page): Promise<{ keys: Keystroke[]; arrived: boolean }> {
  const field = page.getByRole('textbox', { name: 'Paragraph' }).last();
  await field.scrollIntoViewIfNeeded();
  await field.click();
  await page.keyboard.press('Control+End');
  const before = await field.inputValue();
  await page.keyboard.type(' ');
  await page.evaluate(installKeyProbe);
  await page.keyboard.type(TYPED, { delay: KEY_DELAY_MS });
  await page.waitForTimeout(200);
  const keys = await page.evaluate(() => (globalThis as unknown as { __keys: Keystroke[] }).__keys);
  const after = await field.inputValue();
  return { keys: keys.slice(WARM_UP_KEYS), arrived: after === `${before} ${TYPED}` };
}

function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

async function main(): Promise<number> {
  await (await loadWebBuild()).ensureWebBuild();
  process.env.FERROLUNE_SCRYPT_N = '1024';
  process.env.FERROLUNE_RATE_LIMIT = 'off';
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ferrolune-editor-'));
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  try {
    server = await startServer(dataDir);
    const writer = await seedWriter(new Api(server.url));
    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: VIEWPORT, baseURL: server.url });
    await context.addInitScript({
      content: `localStorage.setItem('ferrolune.session', ${JSON.stringify(
        JSON.stringify({ uid: writer.uid, email: writer.email, token: writer.token }),
      )});`,
    });
    const page = await context.newPage();
    await openLongDraft(page);
    const { keys, arrived } = await typeIntoLastParagraph(page);
    const handled = keys.map((key) => key.handled);
    const frame = keys.map((key) => key.frame);
    console.log(
      `\nTyping ${keys.length} keys into the last paragraph of a ${ELEMENTS}-element post ` +
        `(${KEY_DELAY_MS} ms apart, ${VIEWPORT.width}×${VIEWPORT.height}):`,
    );
    console.log('| per keystroke | p50 | p95 | max |');
    console.log('|---|---|---|---|');
    for (const [name, samples] of [
      ['key handled and redrawn', handled],
      ['key to the next frame', frame],
    ] as const) {
      console.log(
        `| ${name} | ${ms(percentile(samples, 0.5))} | ${ms(percentile(samples, 0.95))} | ` +
          `${ms(Math.max(...samples))} |`,
      );
    }
    const p95 = percentile(handled, 0.95);
    console.log(
      `\nTarget: a key handled in under ${TARGET_MS} ms: ${p95 < TARGET_MS ? 'met' : 'missed'} ` +
        `(p95 ${ms(p95)}).`,
    );
    if (!arrived) console.log('The typed text did not arrive in the paragraph.');
    return arrived ? 0 : 1;
  } finally {
    await browser?.close();
    await server?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
