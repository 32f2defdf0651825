import type {
  DocumentData,
  DocumentDatabase,
  DocumentRef,
  DocumentSnapshot,
  Query,
  QuerySnapshot,
  ReadOptions,
} from '../src/platform/database';

export interface RecordedWrite {
  readonly op: 'set' | 'update' | 'add' | 'delete';
  readonly collection: string;
  readonly id?: string;
  readonly data?: DocumentData;
}

/**
 * Passes every call on to a real database and notes the writes, so a test can check exactly
 * what a store sent, and when the write it started has landed.
 */
export class RecordingDatabase implements DocumentDatabase {
  readonly writes: RecordedWrite[] = [];
  readonly pending: Promise<unknown>[] = [];

  constructor(private readonly inner: DocumentDatabase) {}

  private note<T>(write: RecordedWrite, result: Promise<T>): Promise<T> {
    this.writes.push(write);
    this.pending.push(result.catch(() => undefined));
    return result;
  }

  /** Waits for every write started so far, including those the store did not wait for. */
  async settled(): Promise<void> {
    await Promise.all(this.pending);
  }

  getDoc(collection: string, id: string, options?: ReadOptions): Promise<DocumentSnapshot> {
    return this.inner.getDoc(collection, id, options);
  }

  setDoc(collection: string, id: string, data: DocumentData): Promise<void> {
    return this.note({ op: 'set', collection, id, data }, this.inner.setDoc(collection, id, data));
  }

  updateDoc(collection: string, id: string, data: DocumentData): Promise<void> {
    return this.note(
      { op: 'update', collection, id, data },
      this.inner.updateDoc(collection, id, data),
    );
  }

  addDoc(collection: string, data: DocumentData): Promise<DocumentRef> {
    return this.note({ op: 'add', collection, data }, this.inner.addDoc(collection, data));
  }

  newId(collection: string): string {
    return this.inner.newId(collection);
  }

  deleteDoc(collection: string, id: string): Promise<void> {
    return this.note({ op: 'delete', collection, id }, this.inner.deleteDoc(collection, id));
  }

  getDocs(query: Query, options?: ReadOptions): Promise<QuerySnapshot> {
    return this.inner.getDocs(query, options);
  }
}
