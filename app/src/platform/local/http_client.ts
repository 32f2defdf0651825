import { UNREACHABLE } from '@ferrolune/protocol';
import type { ErrorBody } from '@ferrolune/protocol';

export const UNREACHABLE_MESSAGE = UNREACHABLE;

/** The server answered, and refused: `message` is its sentence, `status` its HTTP status. */
export class ServerError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ServerError';
  }
}

/** The request never got an answer (no network, server down, wrong address). */
export class UnreachableError extends Error {
  constructor(cause: unknown) {
    super(UNREACHABLE_MESSAGE, { cause });
    this.name = 'UnreachableError';
  }
}

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RequestOptions {
  /** Sent as JSON. */
  readonly json?: unknown;
  /** Sent as it is, with `contentType`. */
  readonly bytes?: ArrayBuffer;
  readonly contentType?: string;
}

function isErrorBody(value: unknown): value is ErrorBody {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { message?: unknown }).message === 'string'
  );
}

async function refusal(response: Response): Promise<ServerError> {
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    // A proxy or a crash may answer with something that is not our JSON; the status still says what happened.
  }
  const message = isErrorBody(body)
    ? body.message
    : `The server could not handle the request (status ${response.status}).`;
  return new ServerError(response.status, message);
}

/**
 * Speaks JSON over HTTP to the local backend. Holds the session token that the Auth adapter
 * sets, so every adapter's request is made as the signed-in account.
 */
export class HttpClient {
  private token: string | null = null;
  readonly baseUrl: string;

  constructor(baseUrl: string) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }

  get sessionToken(): string | null {
    return this.token;
  }

  setSessionToken(token: string | null): void {
    this.token = token;
  }

  /** Sends the request and gives the response when its status is a success. */
  private async send(
    method: Method,
    path: string,
    options: RequestOptions = {},
  ): Promise<Response> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    let body: string | ArrayBuffer | undefined;
    if (options.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.json);
    } else if (options.bytes !== undefined) {
      headers['Content-Type'] = options.contentType ?? 'application/octet-stream';
      body = options.bytes;
    }
    let response: Response;
    try {
      response = await fetch(`${this.baseUrl}${path}`, { method, headers, body });
    } catch (error) {
      throw new UnreachableError(error);
    }
    if (!response.ok) throw await refusal(response);
    return response;
  }

  /** A request whose answer is a JSON body of type `T`. */
  async json<T>(method: Method, path: string, options?: RequestOptions): Promise<T> {
    const response = await this.send(method, path, options);
    return (await response.json()) as T;
  }

  /** A request whose answer carries nothing the caller needs. */
  async empty(method: Method, path: string, options?: RequestOptions): Promise<void> {
    const response = await this.send(method, path, options);
    // Read the body so the connection can be reused.
    await response.arrayBuffer();
  }
}
