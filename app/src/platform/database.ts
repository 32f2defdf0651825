/**
 * The document database the app talks to. Two adapters implement it: one over HTTP to our local
 * backend and one over Cloud Firestore. Stores and screens only ever see this interface.
 */

/** A point in time as the database keeps it: whole seconds since the epoch plus nanoseconds. */
export interface Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
}

/** Marks a field whose value the database fills in, or removes, when it applies the write. */
export interface FieldMarker {
  readonly marker: 'serverTimestamp' | 'deleteField';
}

export type FieldValue =
  | string
  | number
  | boolean
  | null
  | Timestamp
  | FieldMarker
  | readonly FieldValue[]
  | { readonly [key: string]: FieldValue };

export type DocumentData = { [field: string]: FieldValue };

/** The database's own time of applying the write. */
export function serverTimestamp(): FieldMarker {
  return { marker: 'serverTimestamp' };
}

/** Removes the field in an update. */
export function deleteField(): FieldMarker {
  return { marker: 'deleteField' };
}

export function isFieldMarker(value: unknown): value is FieldMarker {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.keys(value).length === 1 &&
    ((value as FieldMarker).marker === 'serverTimestamp' ||
      (value as FieldMarker).marker === 'deleteField')
  );
}

export function isTimestamp(value: unknown): value is Timestamp {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Timestamp).seconds === 'number' &&
    typeof (value as Timestamp).nanoseconds === 'number'
  );
}

export interface DocumentRef {
  readonly collection: string;
  readonly id: string;
}

/** The result of reading one document. */
export interface DocumentSnapshot {
  readonly ref: DocumentRef;
  /** The last segment of the document's path. */
  readonly id: string;
  readonly exists: boolean;
  /** The field map, or undefined when the document does not exist. */
  data(): DocumentData | undefined;
}

export interface QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
  readonly size: number;
}

export type FilterOp = '==' | 'in' | 'array-contains';

/** The field a filter names for the document's own id (with `==` or `in`): a batch read by ids. */
export const DOCUMENT_ID = '__name__';
export type Direction = 'asc' | 'desc';

export interface WhereConstraint {
  readonly kind: 'where';
  readonly field: string;
  readonly op: FilterOp;
  readonly value: FieldValue;
}

export interface OrderByConstraint {
  readonly kind: 'orderBy';
  readonly field: string;
  readonly direction: Direction;
}

export interface LimitConstraint {
  readonly kind: 'limit';
  readonly count: number;
}

export interface StartAfterConstraint {
  readonly kind: 'startAfter';
  readonly snapshot: DocumentSnapshot;
}

export type QueryConstraint =
  WhereConstraint | OrderByConstraint | LimitConstraint | StartAfterConstraint;

/**
 * A query on one collection: equality filters, at most one `in` filter (at most 10 values), at
 * most one array-contains filter, one or two orderings, a limit and a cursor. Documents that lack
 * an ordered field are not returned; ties are broken by document id.
 */
export interface Query {
  readonly collection: string;
  readonly filters: readonly WhereConstraint[];
  readonly orderings: readonly OrderByConstraint[];
  readonly limit?: number;
  readonly startAfter?: DocumentSnapshot;
}

export function where(field: string, op: FilterOp, value: FieldValue): WhereConstraint {
  return { kind: 'where', field, op, value };
}

export function orderBy(field: string, direction: Direction = 'asc'): OrderByConstraint {
  return { kind: 'orderBy', field, direction };
}

export function limit(count: number): LimitConstraint {
  return { kind: 'limit', count };
}

export function startAfter(snapshot: DocumentSnapshot): StartAfterConstraint {
  return { kind: 'startAfter', snapshot };
}

/** Builds a query; later constraints extend (or, for limit and cursor, replace) earlier ones. */
export function query(base: string | Query, ...constraints: readonly QueryConstraint[]): Query {
  let result: Query =
    typeof base === 'string' ? { collection: base, filters: [], orderings: [] } : base;
  for (const c of constraints) {
    switch (c.kind) {
      case 'where':
        result = { ...result, filters: [...result.filters, c] };
        break;
      case 'orderBy':
        result = { ...result, orderings: [...result.orderings, c] };
        break;
      case 'limit':
        result = { ...result, limit: c.count };
        break;
      case 'startAfter':
        result = { ...result, startAfter: c.snapshot };
        break;
    }
  }
  return result;
}

export interface ReadOptions {
  /**
   * Fields the caller will not read. An adapter may leave them out of what it fetches (the app
   * never reads `keywords` back); it may also ignore the hint.
   */
  readonly omit?: readonly string[];
}

export interface DocumentDatabase {
  getDoc(collection: string, id: string, options?: ReadOptions): Promise<DocumentSnapshot>;
  /** Creates the document or replaces it whole. */
  setDoc(collection: string, id: string, data: DocumentData): Promise<void>;
  /** Changes the given fields; fails when the document does not exist. */
  updateDoc(collection: string, id: string, data: DocumentData): Promise<void>;
  /** Writes a new document under an automatic id. */
  addDoc(collection: string, data: DocumentData): Promise<DocumentRef>;
  /** A new automatic id for the collection; nothing is written. */
  newId(collection: string): string;
  deleteDoc(collection: string, id: string): Promise<void>;
  getDocs(query: Query, options?: ReadOptions): Promise<QuerySnapshot>;
}
