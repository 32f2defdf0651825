import { cspViolations } from './browser';

// Every journey runs under the server's Content-Security-Policy: nothing the app does may be
// refused by it.
afterEach(() => {
  const seen = cspViolations.splice(0);
  expect(seen).toEqual([]);
});
