import type { ErrorBody } from '@ferrolune/protocol';

/** The server refused a request: its status and its sentence. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export interface CallOptions {
  /** A session token, sent as `Authorization: Bearer …`. */
  readonly token?: string;
  /** Sent as JSON. */
  readonly json?: unknown;
  /** Sent as they are. */
  readonly bytes?: Uint8Array;
}

/** A small JSON client of the local backend's HTTP API. */
export class Api {
  readonly base: string;

  constructor(base: string) {
    this.base = base.replace(/\/+$/, '');
  }

  async call<T>(method: string, path: string, options: CallOptions = {}): Promise<T> {
    const headers: Record<string, string> = {};
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let body: string | Uint8Array | undefined;
    if (options.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.json);
    } else if (options.bytes) {
      headers['content-type'] = 'application/octet-stream';
      body = options.bytes;
    }
    const response = await fetch(`${this.base}${path}`, { method, headers, body });
    const text = await response.text();
    if (!response.ok) {
      let message = `${method} ${path} failed with status ${response.status}.`;
      try {
        message = (JSON.parse(text) as ErrorBody).message ?? message;
      } catch {
        // Not our JSON (a proxy's page, say): the status says enough.
      }
      throw new ApiError(response.status, message);
    }
    return (text ? JSON.parse(text) : undefined) as T;
  }
}
