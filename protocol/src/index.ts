/** Where the local backend's HTTP API lives, below the server's address. */
export const API_PREFIX = '/api';
