import crypto from 'node:crypto';

import { badRequest, forbidden, HttpError, notFound } from '../http/errors';
import { checkWrite, type WriteLookups } from '../rules/rules';
import { checkServerTime } from '../rules/server_time';
import { applyActivityChanges, idsWhere as activityIdsWhere } from '../triggers/activity';
import { applyCounterChanges, derivedCounters } from '../triggers/counters';
import type { Clock } from './clock';
import { fieldExpr } from './indexes';
import { CollectionName, fieldSpec, MAX_DOCUMENT_BYTES, tableOf } from './schema';
import { DocumentStore, storedSize } from './store';
import { DELETE_FIELD, SERVER_TIMESTAMP, StoredFields, WriteFields } from './values';

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new automatic id: 20 characters, as the production database makes them. */
export function newDocumentId(): string {
  const bytes = crypto.randomBytes(20);
  let id = '';
  for (const byte of bytes) id += ID_ALPHABET[byte % ID_ALPHABET.length];
  return id;
}

/**
 * The writes of documents, each one transaction: the access rules, the server's timestamps,
 * the size limit, the derived counters and the array indexes change together or not at all.
 */
export class DocumentWrites {
  private readonly lookups: WriteLookups;

  /** `isOwnLink` tells whether a link is the app's own link to a post. */
  constructor(
    private readonly store: DocumentStore,
    private readonly clock: Clock,
    isOwnLink: WriteLookups['isOwnLink'],
  ) {
    this.lookups = { post: (id) => this.store.get('posts', id, false)?.data, isOwnLink };
  }

  private transaction<T>(work: () => T): T {
    return this.store.db.transaction(work)();
  }

  private resolve(fields: WriteFields, base: StoredFields): StoredFields {
    const result: StoredFields = { ...base };
    let now: number | undefined;
    for (const [field, value] of fields) {
      if (value === DELETE_FIELD) delete result[field];
      else if (value === SERVER_TIMESTAMP) result[field] = now ??= this.clock.next();
      else result[field] = value;
    }
    return result;
  }

  private commit(
    uid: string,
    collection: CollectionName,
    id: string,
    before: StoredFields | undefined,
    after: StoredFields | undefined,
  ): void {
    checkWrite(uid, collection, id, before, after, this.lookups);
    if (after && storedSize(after) > MAX_DOCUMENT_BYTES) {
      throw new HttpError(400, 'The document is larger than the limit of 1 MiB.');
    }
    this.store.put(collection, id, after, before);
    applyCounterChanges(this.store, collection, before, after);
    applyActivityChanges(this.store, collection, id, before, after);
  }

  /** Creates the document or replaces it whole. Counters are the server's to fill in. */
  set(uid: string, collection: CollectionName, id: string, fields: WriteFields): void {
    for (const [field, value] of fields) {
      if (fieldSpec(collection, field)?.counter && value !== 0 && value !== null) {
        throw forbidden(`"${field}" is counted by the server and cannot be written.`);
      }
    }
    this.transaction(() => {
      const before = this.store.get(collection, id)?.data;
      checkServerTime(collection, fields, before, true);
      const after = this.resolve(fields, {});
      Object.assign(after, derivedCounters(this.store, collection, id));
      this.commit(uid, collection, id, before, after);
    });
  }

  /** Changes the given fields of an existing document. */
  update(uid: string, collection: CollectionName, id: string, fields: WriteFields): void {
    for (const field of fields.keys()) {
      if (fieldSpec(collection, field)?.counter) {
        throw forbidden(`"${field}" is counted by the server and cannot be written.`);
      }
    }
    this.transaction(() => {
      const before = this.store.get(collection, id)?.data;
      if (!before) throw notFound(`No document to update: ${collection}/${id}.`);
      checkServerTime(collection, fields, before, false);
      this.commit(uid, collection, id, before, this.resolve(fields, before));
    });
  }

  add(uid: string, collection: CollectionName, fields: WriteFields): string {
    for (let attempt = 0; attempt < 5; attempt++) {
      const id = newDocumentId();
      if (!this.store.get(collection, id, false)) {
        this.set(uid, collection, id, fields);
        return id;
      }
    }
    throw badRequest('No free document id was found; try again.');
  }

  /**
   * Removes everything of a user's: their posts with the likes, comments and reports about
   * them, their follows both ways, their likes and comments elsewhere (with the activity they
   * made), their activity, their user and private documents; their reports stay, without their
   * id. Past the access rules (nobody may delete
   * a comment, say), but through the counters, so that everyone else's still count right. Runs
   * in the caller's transaction; gives the ids of the posts removed.
   */
  eraseUser(uid: string): string[] {
    const posts = this.idsWhere('posts', 'user', uid);
    for (const post of posts) {
      for (const about of ['likes', 'comments', 'reports'] as const) {
        for (const id of this.idsWhere(about, 'post', post)) this.remove(about, id);
      }
      this.remove('posts', post);
    }
    for (const field of ['follower', 'following']) {
      for (const id of this.idsWhere('followers', field, uid)) this.remove('followers', id);
    }
    for (const collection of ['likes', 'comments'] as const) {
      for (const id of this.idsWhere(collection, 'user', uid)) this.remove(collection, id);
    }
    for (const id of this.idsWhere('reports', 'user', uid)) {
      const report = this.store.get('reports', id)!.data;
      this.store.put('reports', id, { ...report, user: '' }, report);
    }
    for (const id of activityIdsWhere(this.store, 'user', uid)) this.remove('activity', id);
    this.remove('users', uid);
    this.remove('private', uid);
    return posts;
  }

  private idsWhere(collection: CollectionName, field: string, value: string): string[] {
    return this.store
      .prepare(`SELECT id FROM ${tableOf(collection)} WHERE ${fieldExpr(field)} = ?`)
      .pluck()
      .all(value) as string[];
  }

  private remove(collection: CollectionName, id: string): void {
    const before = this.store.get(collection, id)?.data;
    if (!before) return;
    this.store.put(collection, id, undefined, before);
    applyCounterChanges(this.store, collection, before, undefined);
    applyActivityChanges(this.store, collection, id, before, undefined);
  }

  delete(uid: string, collection: CollectionName, id: string): void {
    this.transaction(() => {
      const before = this.store.get(collection, id)?.data;
      this.commit(uid, collection, id, before, undefined);
    });
  }
}
