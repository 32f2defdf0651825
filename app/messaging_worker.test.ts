/*
 * Runs the worker script in a fresh VM context whose one injected global is a fake `self`, then
 * fires events at the handlers the script registered. Each call to `worker` evaluates the source
 * again, so no test sees another's notifications or pages. What the script does lands in plain
 * arrays and page records, which the tests compare once the event's `waitUntil` work has ended.
 */
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

/**
 * public/firebase-messaging-sw.js run as a browser runs it, in a worker scope of its own: the
 * push events it is handed and the notification taps, against a stand-in of the browser's
 * notifications and windows.
 */

const SOURCE = fs.readFileSync(path.join(__dirname, 'public', 'firebase-messaging-sw.js'), 'utf8');

type Handler = (event: Record<string, unknown>) => void;

interface Page {
  posted: unknown[];
  focused: boolean;
}

function worker(openPages: number) {
  const handlers = new Map<string, Handler>();
  const shown: { title: string; options: Record<string, unknown> }[] = [];
  const opened: string[] = [];
  const pages: Page[] = Array.from({ length: openPages }, () => ({ posted: [], focused: false }));
  const self = {
    addEventListener: (type: string, handler: Handler) => handlers.set(type, handler),
    skipWaiting: () => undefined,
    registration: {
      showNotification: async (title: string, options: Record<string, unknown>) => {
        shown.push({ title, options });
      },
    },
    clients: {
      // Each call builds new client objects over the same page records, so a test can still read
      // what was posted or focused afterwards. `focus` has to exist, since the script picks the
      // first client that has it.
      matchAll: async () =>
        pages.map((page) => ({
          postMessage: (message: unknown) => page.posted.push(message),
          focus: async () => {
            page.focused = true;
          },
        })),
      openWindow: async (url: string) => {
        opened.push(url);
      },
    },
  };
  vm.runInNewContext(SOURCE, { self });

  /** Dispatches the event and waits for what it asked the browser to wait for. */
  async function dispatch(type: string, event: Record<string, unknown>) {
    let work: Promise<unknown> = Promise.resolve();
    // The handler calls `waitUntil` before it returns, so `work` is replaced before it is awaited.
    // If it returns without that call, as for a push with no body, the resolved promise stays and
    // the dispatch simply ends.
    handlers.get(type)!({ ...event, waitUntil: (promise: Promise<unknown>) => (work = promise) });
    await work;
  }

  return {
    shown,
    opened,
    pages,
    push: (payload: unknown) =>
      dispatch('push', { data: { json: () => JSON.parse(JSON.stringify(payload)) } }),
    tap: (data: unknown) =>
      dispatch('notificationclick', { notification: { data, close: () => undefined } }),
  };
}

const NOTICE = {
  notification: { body: 'Bo liked your post "Tides"' },
  data: { screen: 'post', id: 'tides', path: '/post/tides' },
  from: '000000000000',
};

describe('the messaging service worker', () => {
  it('shows a notice with its text, keeping its data for the tap', async () => {
    const browser = worker(0);
    await browser.push(NOTICE);
    // NOTICE has no title, so the script's fallback appears; `objectContaining` leaves the icon
    // unchecked.
    expect(browser.shown).toEqual([
      {
        title: 'Ferrolune',
        options: expect.objectContaining({ body: NOTICE.notification.body, data: NOTICE.data }),
      },
    ]);
  });

  it('hands a tap to the open page, and brings it forward', async () => {
    const browser = worker(1);
    await browser.tap(NOTICE.data);
    expect(browser.pages[0]).toEqual({
      posted: [{ type: 'notification-tapped', data: NOTICE.data }],
      focused: true,
    });
    expect(browser.opened).toEqual([]);
  });

  // The https address does not start with a slash, and null data becomes an empty object without a
  // path, so both end at '/'.
  it.each([
    ['its address', NOTICE.data, '/post/tides'],
    ['the main screen for an address elsewhere', { path: 'https://elsewhere.example/' }, '/'],
    ['the main screen without data', null, '/'],
  ])('opens a new page at %s when none is open', async (_case, data, url) => {
    const browser = worker(0);
    await browser.tap(data);
    expect(browser.opened).toEqual([url]);
  });
});
