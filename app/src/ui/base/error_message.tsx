import { CentredMessage } from './empty_message';

export const ERROR_MESSAGE = 'Something went wrong.';

/** What a screen shows in place of content it could not load. */
export function ErrorMessage() {
  return <CentredMessage message={ERROR_MESSAGE} />;
}
