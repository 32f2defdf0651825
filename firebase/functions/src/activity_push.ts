import { activityPath } from '@ferrolune/protocol/src/activity';
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import type { Messaging } from 'firebase-admin/messaging';
import { logger } from 'firebase-functions/logger';

import type { ActivityNotice } from './activity';

/** The part of Cloud Messaging the notices go through: the service, or a stand-in for it. */
export type PushSender = Pick<Messaging, 'send'>;

/** The service's answers for a token that will never receive a message again. */
const GONE_TOKEN_CODES: ReadonlySet<string> = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

function code(error: unknown): unknown {
  return (error as { code?: unknown } | null)?.code;
}

/**
 * Sends a new record's text to its recipient's device, with the screen a tap opens (the data
 * the app reads back from the notification), and drops the token when the service says it is
 * gone. The record is written already: a failed send is logged, not retried, since the event
 * that wrote it has been applied and a retry would change nothing.
 */
export async function sendNotice(
  db: Firestore,
  sender: PushSender,
  notice: ActivityNotice,
): Promise<void> {
  try {
    await sender.send({
      token: notice.token,
      notification: { body: notice.body },
      // The web app's service worker opens the address; the native app opens the screen.
      data: { ...notice.target, path: activityPath(notice.target) },
      android: { priority: 'high' },
    });
  } catch (error) {
    if (typeof code(error) === 'string' && GONE_TOKEN_CODES.has(code(error) as string)) {
      await dropToken(db, notice.recipient, notice.token);
      return;
    }
    logger.warn('An activity notice was not sent', { recipient: notice.recipient, error });
  }
}

/** Removes the token from the user's private data, unless a newer one has replaced it. */
async function dropToken(db: Firestore, uid: string, token: string): Promise<void> {
  const ref = db.collection('private').doc(uid);
  await db.runTransaction(async (tx) => {
    if ((await tx.get(ref)).get('token') === token) tx.update(ref, { token: FieldValue.delete() });
  });
}
