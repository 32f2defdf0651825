import { routes } from '@ferrolune/protocol';

/**
 * A network under the test's control, for uploads only: each upload to the backend waits until
 * the test lets it go, or is cut off as a dropped connection would cut it. Everything else, and
 * every upload let through, reaches the real backend. Undone by `jest.restoreAllMocks()`.
 */
export function gateUploads() {
  const network = globalThis.fetch;
  const waiting: { go: () => void; drop: () => void }[] = [];
  let arrived: () => void = () => undefined;

  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    if (init?.method === 'PUT' && new URL(url).pathname.startsWith(`${routes.files}/`)) {
      await new Promise<void>((go, drop) => {
        waiting.push({ go, drop: () => drop(new TypeError('The connection was dropped.')) });
        arrived();
      });
    }
    return network(input, init);
  });

  /** The oldest upload still waiting, once one is. */
  const next = async () => {
    if (waiting.length === 0) await new Promise<void>((resolve) => (arrived = resolve));
    return waiting.shift()!;
  };

  return {
    /** Lets the next upload through to the backend. */
    letThrough: async () => (await next()).go(),
    /** Cuts the next upload off. */
    drop: async () => (await next()).drop(),
  };
}
