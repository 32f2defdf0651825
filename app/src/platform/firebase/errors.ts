import { PERMISSION_DENIED, UNREACHABLE } from '@ferrolune/protocol';
import { FirebaseError } from 'firebase/app';

/**
 * The SDK's errors as the app's sentences. Firestore's and Storage's own messages are mostly
 * written for developers ("Function setDoc() called with invalid data…"); the ones a person can
 * meet get the sentences the local backend uses, the rest keep the SDK's text.
 */
const SENTENCES: Readonly<Record<string, string>> = {
  'permission-denied': PERMISSION_DENIED,
  unavailable: UNREACHABLE,
  'storage/unauthorized': PERMISSION_DENIED,
  'storage/retry-limit-exceeded': UNREACHABLE,
};

export function translated(error: unknown): unknown {
  if (!(error instanceof FirebaseError)) return error;
  const sentence = SENTENCES[error.code];
  return sentence ? new Error(sentence, { cause: error }) : error;
}

/** Runs `work` and gives its result, or throws its failure as the app's sentence. */
export async function inSentences<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    throw translated(error);
  }
}
