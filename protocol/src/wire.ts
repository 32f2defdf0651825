import type { WireFields, WireValue } from './values';

/** Every refusal: a 4xx (or, for a fault of ours, 5xx) status with a sentence to show. */
export interface ErrorBody {
  readonly message: string;
}

export interface AuthRequest {
  readonly email: string;
  readonly password: string;
  /** What an earlier sign-in on this device handed out for the account, when there was one. */
  readonly device?: string;
}

export interface PasswordChange {
  readonly password: string;
  readonly newPassword: string;
}

export interface PasswordReset {
  /** The code of the reset link. */
  readonly code: string;
  readonly newPassword: string;
}

export interface AccountBody {
  readonly uid: string;
  readonly email: string;
}

export interface AuthSession extends AccountBody {
  /** The session token for `Authorization: Bearer …`; the server keeps only its hash. */
  readonly token: string;
  /**
   * Names this device to the account's later sign-ins, which are then throttled apart from
   * strangers' guesses; kept by the device across sign-outs.
   */
  readonly device?: string;
}

export interface DocumentBody {
  readonly id: string;
  readonly exists: boolean;
  /** Present when the document exists. */
  readonly data?: WireFields;
}

export interface SetBody {
  readonly data: WireFields;
}

export interface WriteResult {
  readonly ok: true;
}

export interface AddResult {
  readonly id: string;
}

export type WireFilterOp = '==' | 'in' | 'array-contains';

/**
 * The field name a filter uses for the document's own id (`==` or `in` only), as the production
 * database names it: a batch of documents by their ids is one query.
 */
export const DOCUMENT_ID_FIELD = '__name__';

export interface WireFilter {
  readonly field: string;
  readonly op: WireFilterOp;
  readonly value: WireValue;
}

export interface WireOrder {
  readonly field: string;
  readonly direction: 'asc' | 'desc';
}

export interface WireCursor {
  /** The document to continue after. */
  readonly id: string;
  /** Its values of the ordered fields, in the order of `orderBy`. */
  readonly values: readonly WireValue[];
}

export interface QueryBody {
  readonly collection: string;
  readonly filters: readonly WireFilter[];
  readonly orderBy: readonly WireOrder[];
  readonly limit?: number;
  readonly startAfter?: WireCursor;
  /** Fields the caller will not read, left out of the reply. */
  readonly omit?: readonly string[];
}

export interface QueryResult {
  readonly docs: readonly { readonly id: string; readonly data: WireFields }[];
}

export interface UploadResult {
  /** The download address: the file's address with its access token. */
  readonly url: string;
}

export interface ShortLinkBody {
  /** The deep link; it must lie under the app's web address. */
  readonly link: string;
  /** Where the short link is to be issued: the web address followed by the short-link path. */
  readonly linkPrefix: string;
}

export interface ShortLinkResult {
  readonly shortLink: string;
}

/** What a short link resolves to when asked for JSON: the app opens it without a browser. */
export interface ShortLinkTarget {
  readonly link: string;
}
