import { ACCOUNT_MESSAGES } from '@ferrolune/protocol';
import type { FastifyError, FastifyInstance } from 'fastify';

/** A refusal with the status to answer and a sentence a person can read. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Headers the answer carries, such as when to try again. */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message: string = ACCOUNT_MESSAGES.signInFirst) =>
  new HttpError(401, message);
export const forbidden = (message = 'You may not do that.') => new HttpError(403, message);
export const notFound = (message = 'Not found.') => new HttpError(404, message);
export const tooManyAttempts = (
  waitMs: number,
  message: string = ACCOUNT_MESSAGES.tooManyAttempts,
) =>
  new HttpError(429, message, {
    'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))),
  });

function describeValidation(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return 'The request is not valid.';
  const where = first.instancePath ? first.instancePath.replace(/^\//, '').replace(/\//g, '.') : '';
  const subject = where
    ? `"${where}"`
    : error.validationContext === 'body'
      ? 'The body'
      : 'The request';
  return `${subject} ${first.message ?? 'is not valid'}.`;
}

/**
 * Every failure answers `{ message }`. Bad input is a 4xx and changes nothing; anything else is a
 * fault of ours, logged without the request's body or headers.
 */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send({ message: error.message });
    }
    if (error.validation) {
      return reply.code(400).send({ message: describeValidation(error) });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
          ? 'The request body is too large.'
          : error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
            ? 'This kind of body is not accepted here.'
            : error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
              ? 'The request body is empty.'
              : error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY'
                ? 'The request body is not valid JSON.'
                : error.message;
      return reply.code(status).send({ message });
    }
    request.log.error({ err: error, url: request.routeOptions?.url }, 'request failed');
    return reply.code(500).send({ message: 'Something went wrong on the server.' });
  });
}
