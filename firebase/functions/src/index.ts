import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { defineString } from 'firebase-functions/params';
import {
  onDocumentCreated,
  onDocumentDeleted,
  onDocumentWritten,
} from 'firebase-functions/v2/firestore';
import { onRequest } from 'firebase-functions/v2/https';

import { applyInTransaction } from './firestore_counters';
import { cleanPostElements, keptElements } from './post_elements';
import { issueShortLink as issue, resolveShortLink as resolve } from './short_links';

initializeApp();

/** The app's web address, under which short links are issued and to which they lead. */
const webAddress = defineString('WEB_ADDRESS', {
  description: 'The app’s web address (the Hosting site), e.g. https://ferrolune.web.app',
});

function countersOn(collection: 'followers' | 'likes' | 'comments') {
  const path = `${collection}/{id}` as const;
  return {
    created: onDocumentCreated({ document: path, retry: true }, (event) =>
      applyInTransaction(getFirestore(), {
        id: event.id,
        collection,
        docId: event.params.id,
        after: event.data?.data(),
      }),
    ),
    deleted: onDocumentDeleted({ document: path, retry: true }, (event) =>
      applyInTransaction(getFirestore(), {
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

/** Takes out of a post what its author wrote as elements but is none (see post_elements.ts). */
export const postWritten = onDocumentWritten({ document: 'posts/{id}', retry: true }, (event) =>
  keptElements(event.data?.after.get('data')) === undefined
    ? undefined
    : cleanPostElements(getFirestore(), event.params.id),
);

export const issueShortLink = onRequest((request, response) =>
  issue(request, response, webAddress.value()),
);

export const resolveShortLink = onRequest((request, response) =>
  resolve(request, response, webAddress.value()),
);
