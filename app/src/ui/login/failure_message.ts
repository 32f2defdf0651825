import { ERROR_MESSAGE } from '../base/error_message';

/** The message a failed account operation shows as it is. */
export function failureMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : ERROR_MESSAGE;
}
