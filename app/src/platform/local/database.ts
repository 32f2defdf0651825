/*
 * Turns document reads, writes and queries into HTTP requests to the local backend, encoding field
 * values to their wire form on the way out. Answers become snapshots that hold the wire fields and
 * decode them when data() is called. A snapshot can come back as a later query's startAfter, where
 * it is reduced to its id and its ordering values. A failed request reaches the caller as a
 * rejection.
 */
import { routes } from '@ferrolune/protocol';
import type {
  AddResult,
  DocumentBody,
  QueryBody,
  QueryResult,
  SetBody,
  WireCursor,
  WireFields,
  WriteResult,
} from '@ferrolune/protocol';

import type {
  DocumentData,
  DocumentDatabase,
  DocumentRef,
  DocumentSnapshot,
  OrderByConstraint,
  Query,
  QuerySnapshot,
  ReadOptions,
} from '../database';
import type { HttpClient } from './http_client';
import { randomId } from '../../utils/random';
import { decodeFields, encodeFields, encodeValue } from './wire_values';

/** As long as Firestore's automatic ids, so ids made here look like ids made there. */
const AUTO_ID_LENGTH = 20;

class LocalSnapshot implements DocumentSnapshot {
  constructor(
    readonly ref: DocumentRef,
    private readonly fields: WireFields | undefined,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  get exists(): boolean {
    return this.fields !== undefined;
  }

  /**
   * Decodes on each call. An existing document without fields holds {}, which is truthy, so it is
   * decoded and does not give undefined.
   */
  data(): DocumentData | undefined {
    return this.fields && decodeFields(this.fields);
  }
}

/**
 * Each part is encoded on its own, so a slash in an id adds no path segment: collection a with id
 * b/c ends in /a/b%2Fc.
 */
function documentPath(collection: string, id: string): string {
  return `${routes.documents}/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;
}

function cursorOf(snapshot: DocumentSnapshot, orderings: readonly OrderByConstraint[]): WireCursor {
  const data = snapshot.data();
  return {
    id: snapshot.id,
    values: orderings.map(({ field }) => {
      const value = data?.[field];
      // Only undefined is refused; null goes on to be encoded. The values carry no field names, so
      // their order must match the orderings.
      if (value === undefined) {
        throw new Error(`The document to continue after has no "${field}" to order by.`);
      }
      return encodeValue(value);
    }),
  };
}

/** The document database of the local backend, over HTTP. */
export class LocalDatabase implements DocumentDatabase {
  constructor(private readonly http: HttpClient) {}

  async getDoc(collection: string, id: string, options?: ReadOptions): Promise<DocumentSnapshot> {
    // Names are encoded before joining, so the commas stay separators: ['a', 'b,c'] gives
    // ?omit=a,b%2Cc.
    const omit = options?.omit?.length
      ? `?omit=${options.omit.map(encodeURIComponent).join(',')}`
      : '';
    const body = await this.http.json<DocumentBody>('GET', documentPath(collection, id) + omit);
    return new LocalSnapshot({ collection, id }, body.exists ? (body.data ?? {}) : undefined);
  }

  async setDoc(collection: string, id: string, data: DocumentData): Promise<void> {
    const body: SetBody = { data: encodeFields(data) };
    await this.http.json<WriteResult>('PUT', documentPath(collection, id), { json: body });
  }

  /**
   * Sends the same body as setDoc to the same path; only PATCH in place of PUT tells the two
   * apart.
   */
  async updateDoc(collection: string, id: string, data: DocumentData): Promise<void> {
    const body: SetBody = { data: encodeFields(data) };
    await this.http.json<WriteResult>('PATCH', documentPath(collection, id), { json: body });
  }

  async addDoc(collection: string, data: DocumentData): Promise<DocumentRef> {
    const body: SetBody = { data: encodeFields(data) };
    const result = await this.http.json<AddResult>(
      'POST',
      `${routes.documents}/${encodeURIComponent(collection)}`,
      { json: body },
    );
    return { collection, id: result.id };
  }

  newId(_collection: string): string {
    return randomId(AUTO_ID_LENGTH);
  }

  async deleteDoc(collection: string, id: string): Promise<void> {
    await this.http.json<WriteResult>('DELETE', documentPath(collection, id));
  }

  async getDocs(query: Query, options?: ReadOptions): Promise<QuerySnapshot> {
    // Members left undefined (limit, startAfter, omit) drop out when the client turns the body
    // into JSON. A cursor that cannot be built throws here, before anything is sent.
    const body: QueryBody = {
      collection: query.collection,
      filters: query.filters.map(({ field, op, value }) => ({
        field,
        op,
        value: encodeValue(value),
      })),
      orderBy: query.orderings.map(({ field, direction }) => ({ field, direction })),
      limit: query.limit,
      startAfter: query.startAfter && cursorOf(query.startAfter, query.orderings),
      omit: options?.omit?.length ? options.omit : undefined,
    };
    const result = await this.http.json<QueryResult>('POST', routes.query, { json: body });
    const docs = result.docs.map(
      (doc) => new LocalSnapshot({ collection: query.collection, id: doc.id }, doc.data),
    );
    return { docs, size: docs.length };
  }
}
