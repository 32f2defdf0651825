/** Where the test environment leaves Node's own fetch for the setup file to put back. */
export const NODE_FETCH_KEY = '__ferroluneNodeFetch';

/** What Node's fetch needs beside itself to send and read bodies. */
export const FETCH_GLOBALS = [
  'fetch',
  'Headers',
  'Request',
  'Response',
  'Blob',
  'FormData',
] as const;
