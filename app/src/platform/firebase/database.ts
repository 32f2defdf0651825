/*
 * Serves the app's document port from Cloud Firestore. Writes pass their fields through
 * toFirestoreData before the SDK sees them; reads come back wrapped in a FirebaseSnapshot, which
 * converts the fields only when data() is called. The same wrapper serves as the cursor of a later
 * query, because it still holds the SDK's snapshot. Failures of the SDK's promises are rethrown as
 * the app's sentences where one exists.
 */
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  documentId,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  startAfter,
  updateDoc,
  where,
  type DocumentSnapshot as FirestoreSnapshot,
  type Firestore,
  type QueryConstraint as FirestoreConstraint,
} from 'firebase/firestore/lite';

import {
  DOCUMENT_ID,
  type DocumentData,
  type DocumentDatabase,
  type DocumentRef,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
} from '../database';
import { inSentences, translated } from './errors';
import { fromFirestoreData, toFirestoreData, toFirestoreValue } from './firestore_values';

/** A Firestore snapshot seen through the port; it keeps the original to continue queries after. */
class FirebaseSnapshot implements DocumentSnapshot {
  readonly ref: DocumentRef;

  constructor(
    readonly original: FirestoreSnapshot,
    collectionName: string,
  ) {
    this.ref = { collection: collectionName, id: original.id };
  }

  get id(): string {
    return this.original.id;
  }

  get exists(): boolean {
    return this.original.exists();
  }

  /**
   * Converts anew on each call, so a caller may change the map it gets; the undefined of a missing
   * document passes straight through.
   */
  data(): DocumentData | undefined {
    const data = this.original.data();
    return data && fromFirestoreData(data);
  }
}

/**
 * The cursor has to come after the orderings: the SDK refuses an orderBy that follows a
 * startAfter.
 */
function constraintsOf(q: Query): FirestoreConstraint[] {
  const constraints: FirestoreConstraint[] = [
    ...q.filters.map((f) =>
      where(f.field === DOCUMENT_ID ? documentId() : f.field, f.op, toFirestoreValue(f.value)),
    ),
    ...q.orderings.map((o) => orderBy(o.field, o.direction)),
  ];
  if (q.startAfter) {
    if (!(q.startAfter instanceof FirebaseSnapshot)) {
      throw new Error('A query can only continue after a document that this database gave.');
    }
    constraints.push(startAfter(q.startAfter.original));
  }
  // Compared with undefined, so that a limit of 0 reaches the SDK instead of being taken for no
  // limit.
  if (q.limit !== undefined) constraints.push(limit(q.limit));
  return constraints;
}

/**
 * The document database on Cloud Firestore. The omit hint of reads is ignored: the web SDK
 * always reads whole documents.
 */
export class FirebaseDatabase implements DocumentDatabase {
  constructor(private readonly db: Firestore) {}

  async getDoc(collectionName: string, id: string): Promise<DocumentSnapshot> {
    const snapshot = await inSentences(getDoc(doc(this.db, collectionName, id)));
    return new FirebaseSnapshot(snapshot, collectionName);
  }

  /**
   * Nothing is merged, so deleteField() markers belong in updateDoc; the SDK refuses them here.
   */
  async setDoc(collectionName: string, id: string, data: DocumentData): Promise<void> {
    await inSentences(setDoc(doc(this.db, collectionName, id), toFirestoreData(data)));
  }

  /**
   * The SDK reads a dot in a key as a path: { 'a.b': 1 } changes only b inside the map a.
   */
  async updateDoc(collectionName: string, id: string, data: DocumentData): Promise<void> {
    const fields = toFirestoreData(data);
    try {
      await updateDoc(doc(this.db, collectionName, id), fields);
    } catch (error) {
      // Said as the local backend says it, without the project's path.
      if ((error as { code?: unknown }).code === 'not-found') {
        throw new Error(`No document to update: ${collectionName}/${id}.`, { cause: error });
      }
      throw translated(error);
    }
  }

  async addDoc(collectionName: string, data: DocumentData): Promise<DocumentRef> {
    const ref = await inSentences(
      addDoc(collection(this.db, collectionName), toFirestoreData(data)),
    );
    return { collection: collectionName, id: ref.id };
  }

  newId(collectionName: string): string {
    // Given no id, the SDK makes a random one on the device, so this needs no connection and can
    // answer synchronously.
    return doc(collection(this.db, collectionName)).id;
  }

  async deleteDoc(collectionName: string, id: string): Promise<void> {
    await inSentences(deleteDoc(doc(this.db, collectionName, id)));
  }

  async getDocs(q: Query): Promise<QuerySnapshot> {
    const result = await inSentences(
      getDocs(query(collection(this.db, q.collection), ...constraintsOf(q))),
    );
    // Wrapping each document with the query's collection lets the last one of a page be passed to
    // startAfter for the next page.
    const docs = result.docs.map((snapshot) => new FirebaseSnapshot(snapshot, q.collection));
    return { docs, size: docs.length };
  }
}
