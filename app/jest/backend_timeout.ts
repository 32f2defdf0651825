// A screen's test signs people up, writes their posts and draws the app against the backend:
// with every project's workers busy at once, jest's five seconds are too tight for some.
jest.setTimeout(20_000);
