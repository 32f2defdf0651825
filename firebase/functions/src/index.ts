import { DEFAULT_ANDROID_PACKAGE, DEFAULT_IOS_BUNDLE } from '@ferrolune/protocol/src/app_links';
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { defineString } from 'firebase-functions/params';
import {
  onDocumentCreated,
  onDocumentDeleted,
  onDocumentWritten,
} from 'firebase-functions/v2/firestore';
import { onRequest } from 'firebase-functions/v2/https';
import { runWith } from 'firebase-functions/v1';
import { getStorage } from 'firebase-admin/storage';

import { eraseAccount } from './account_erasure';
import { sendNotice } from './activity_push';
import type { CounterEvent } from './counters';
import { applyInTransaction } from './firestore_counters';
import { removePostActivity } from './post_activity';
import { cleanPostElements, keptElements } from './post_elements';
import { issueShortLink as issue, resolveShortLink as resolve } from './short_links';
import { wellKnownReply } from './well_known';

initializeApp();

/** The app's web address, under which short links are issued and to which they lead. */
const webAddress = defineString('WEB_ADDRESS', {
  description: 'The app’s web address (the Hosting site), e.g. https://ferrolune.web.app',
});

// The apps that may open the site's links (Android App Links, iOS Universal Links).
const androidPackage = defineString('ANDROID_PACKAGE', {
  default: DEFAULT_ANDROID_PACKAGE,
  description: 'The Android app’s package name',
});
const androidCertFingerprints = defineString('ANDROID_CERT_SHA256', {
  default: '',
  description: 'SHA-256 fingerprints of the Android app’s signing certificates, comma-separated',
});
const iosTeamId = defineString('IOS_TEAM_ID', {
  default: '',
  description: 'The Apple team id that signs the iOS app',
});
const iosBundle = defineString('IOS_BUNDLE', {
  default: DEFAULT_IOS_BUNDLE,
  description: 'The iOS app’s bundle identifier',
});

/** Applies the event's counters and activity, then tells the recipient of a new record. */
async function applyEvent(event: CounterEvent): Promise<void> {
  const db = getFirestore();
  const { notice } = await applyInTransaction(db, event);
  if (notice) await sendNotice(db, getMessaging(), notice);
}

function countersOn(collection: 'followers' | 'likes' | 'comments') {
  const path = `${collection}/{id}` as const;
  return {
    created: onDocumentCreated({ document: path, retry: true }, (event) =>
      applyEvent({
        id: event.id,
        collection,
        docId: event.params.id,
        after: event.data?.data(),
      }),
    ),
    deleted: onDocumentDeleted({ document: path, retry: true }, (event) =>
      applyEvent({
        id: event.id,
        collection,
        docId: event.params.id,
        before: event.data?.data(),
      }),
    ),
  };
}

const follows = countersOn('followers');
const likes = countersOn('likes');
const comments = countersOn('comments');

export const followCreated = follows.created;
export const followDeleted = follows.deleted;
export const likeCreated = likes.created;
export const likeDeleted = likes.deleted;
export const commentCreated = comments.created;
export const commentDeleted = comments.deleted;

/**
 * Deleting an account deletes the person's data: their documents (see account_erasure.ts), then
 * their uploads, which live under their uid. Authentication's deletion event exists only among
 * the first generation of functions.
 */
export const accountDeleted = runWith({ failurePolicy: true })
  .auth.user()
  .onDelete(async (user) => {
    await eraseAccount(getFirestore(), user.uid);
    await getStorage()
      .bucket()
      .deleteFiles({ prefix: `${user.uid}/` });
  });

/** Takes out of a post what its author wrote as elements but is none (see post_elements.ts). */
export const postWritten = onDocumentWritten({ document: 'posts/{id}', retry: true }, (event) =>
  keptElements(event.data?.after.get('data')) === undefined
    ? undefined
    : cleanPostElements(getFirestore(), event.params.id),
);

/** A deleted post takes the activity about it along (see post_activity.ts). */
export const postDeleted = onDocumentDeleted({ document: 'posts/{id}', retry: true }, (event) =>
  removePostActivity(getFirestore(), event.params.id),
);

export const issueShortLink = onRequest((request, response) =>
  issue(request, response, webAddress.value()),
);

export const resolveShortLink = onRequest((request, response) =>
  resolve(request, response, webAddress.value()),
);

/** GET /.well-known/assetlinks.json and /.well-known/apple-app-site-association. */
export const wellKnownFile = onRequest((request, response) => {
  const params = {
    androidPackage: androidPackage.value(),
    androidCertFingerprints: androidCertFingerprints.value(),
    iosTeamId: iosTeamId.value(),
    iosBundle: iosBundle.value(),
  };
  const reply = wellKnownReply(request.path, params, webAddress.value());
  response.status(reply.status).json(reply.body);
});
