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

/**
 * The request never got an answer (no network, server down, wrong address, or no answer within
 * the time a request may take).
 */
export class UnreachableError extends Error {
  constructor(cause: unknown) {
    super(UNREACHABLE_MESSAGE, { cause });
    this.name = 'UnreachableError';
  }
}

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** A successful answer whose body is still to be read, and how to stop its clock. */
interface Sent {
  readonly response: Response;
  finish(): void;
}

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

function refusalOf(status: number, body: unknown): ServerError {
  const message = isErrorBody(body)
    ? body.message
    : `The server could not handle the request (status ${status}).`;
  return new ServerError(status, message);
}

async function refusal(response: Response): Promise<ServerError> {
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    // A proxy or a crash may answer with something that is not our JSON; the status still says what happened.
  }
  return refusalOf(response.status, body);
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** How long a request may go unanswered: a reply, or a whole upload on a slow network. */
export const TIMEOUTS = { requestMs: 20_000, uploadMs: 120_000 };

/**
 * Speaks JSON over HTTP to the local backend. Holds the session token that the Auth adapter
 * sets, so every adapter's request is made as the signed-in account. A request that gets no
 * answer in time is given up, so that nothing waits for ever on a server that never answers.
 */
export class HttpClient {
  private token: string | null = null;
  readonly baseUrl: string;

  constructor(
    baseUrl: string,
    private readonly timeouts: typeof TIMEOUTS = TIMEOUTS,
  ) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }

  get sessionToken(): string | null {
    return this.token;
  }

  setSessionToken(token: string | null): void {
    this.token = token;
  }

  /** Sends the request and gives the response when its status is a success. */
  private async send(method: Method, path: string, options: RequestOptions = {}): Promise<Sent> {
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
    const abort = new AbortController();
    const timer = setTimeout(
      () => abort.abort(),
      options.bytes !== undefined ? this.timeouts.uploadMs : this.timeouts.requestMs,
    );
    // Under Node (the tests, the scripts) the clock alone must not keep the process running.
    (timer as { unref?: () => void }).unref?.();
    try {
      let response: Response;
      try {
        response = await fetch(`${this.baseUrl}${path}`, {
          method,
          headers,
          body,
          signal: abort.signal,
        });
      } catch (error) {
        throw new UnreachableError(error);
      }
      if (!response.ok) throw await refusal(response);
      return { response, finish: () => clearTimeout(timer) };
    } catch (error) {
      clearTimeout(timer);
      throw error;
    }
  }

  /** Reads an answer's body within the request's time. */
  private async read<T>(sent: Sent, body: (response: Response) => Promise<T>): Promise<T> {
    try {
      return await body(sent.response);
    } catch (error) {
      throw error instanceof SyntaxError ? error : new UnreachableError(error);
    } finally {
      sent.finish();
    }
  }

  /** A request whose answer is a JSON body of type `T`. */
  async json<T>(method: Method, path: string, options?: RequestOptions): Promise<T> {
    const sent = await this.send(method, path, options);
    return (await this.read(sent, (response) => response.json())) as T;
  }

  /**
   * Sends bytes with PUT and gives the JSON answer, telling `onProgress` the share sent as it
   * goes. Fetch cannot report an upload's progress, so where the platform has XMLHttpRequest
   * (browsers and phones) that sends it; elsewhere fetch does, and the progress is told at the end.
   */
  async upload<T>(
    path: string,
    bytes: ArrayBuffer,
    contentType: string | undefined,
    onProgress?: (fraction: number) => void,
  ): Promise<T> {
    if (!onProgress || typeof XMLHttpRequest === 'undefined') {
      const result = await this.json<T>('PUT', path, { bytes, contentType });
      onProgress?.(1);
      return result;
    }
    return new Promise<T>((resolve, reject) => {
      const request = new XMLHttpRequest();
      request.open('PUT', `${this.baseUrl}${path}`);
      request.setRequestHeader('Accept', 'application/json');
      request.setRequestHeader('Content-Type', contentType ?? 'application/octet-stream');
      if (this.token) request.setRequestHeader('Authorization', `Bearer ${this.token}`);
      request.timeout = this.timeouts.uploadMs;
      request.upload.onprogress = (event) => {
        if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total);
      };
      request.onload = () => {
        const body = parsed(request.responseText);
        if (request.status < 200 || request.status >= 300) {
          reject(refusalOf(request.status, body));
        } else if (body === undefined) {
          reject(new SyntaxError('The server answered with something that is not JSON.'));
        } else {
          onProgress(1);
          resolve(body as T);
        }
      };
      const unreachable = () => reject(new UnreachableError(new Error('The upload failed.')));
      request.onerror = unreachable;
      request.ontimeout = unreachable;
      request.onabort = unreachable;
      request.send(bytes);
    });
  }

  /** A request whose answer carries nothing the caller needs. */
  async empty(method: Method, path: string, options?: RequestOptions): Promise<void> {
    const sent = await this.send(method, path, options);
    // Read the body so the connection can be reused.
    await this.read(sent, (response) => response.arrayBuffer());
  }
}
