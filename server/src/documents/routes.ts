/*
 * Serves documents over HTTP: reading, replacing, updating, adding and deleting one, and running
 * queries. A request passes the sign-in hook and the route's JSON schema, then its collection, id
 * and field names are checked before the store or the writes are reached. Writes are handed to
 * DocumentWrites together with the caller's uid, while reads and queries call the access rules
 * here. Reads and queries build their JSON by hand from text or bytes the stored documents supply.
 * Query plans are kept in one map shared by all callers, so access must be checked outside the
 * plan.
 */
import type { AddResult, QueryBody, SetBody, WriteResult } from '@ferrolune/protocol';
import { routes } from '@ferrolune/protocol';
import type { FastifyInstance } from 'fastify';

import { signedIn } from '../auth/authenticate';
import type { ServerContext } from '../context';
import { badRequest } from '../http/errors';
import { checkQuery, checkRead } from '../rules/rules';
import { arrayIndexesOf, bulkyFields } from './indexes';
import { planQuery, QueryPlan } from './plan';
import { MAX_LIMIT, MAX_ORDERINGS, ValidQuery, validateQuery } from './query';
import { CollectionName, DOCUMENT_ID, fieldSpec, isCollection } from './schema';
import type { DocumentStore, StoredDoc } from './store';
import { toWriteFields } from './values';
import type { DocumentWrites } from './writes';

// A document may hold up to 1 MiB; its JSON on the wire is somewhat larger.
const DOCUMENT_BODY_LIMIT = 2 * 1024 * 1024;

const setBody = {
  type: 'object',
  required: ['data'],
  additionalProperties: false,
  properties: { data: { type: 'object' } },
} as const;

// One `omit` list at most: a repeated parameter is refused rather than guessed at.
const documentQuerystring = {
  type: 'object',
  additionalProperties: false,
  properties: { omit: { type: 'string', maxLength: 2048 } },
} as const;

/**
 * Bounds only the shape and size of a query. A filter's value is left open because its type
 * depends on the field; validateQuery checks it, along with the collection and field names.
 */
const queryBody = {
  type: 'object',
  required: ['collection', 'filters', 'orderBy'],
  additionalProperties: false,
  properties: {
    collection: { type: 'string', maxLength: 64 },
    filters: {
      type: 'array',
      maxItems: 16,
      items: {
        type: 'object',
        required: ['field', 'op', 'value'],
        additionalProperties: false,
        properties: {
          field: { type: 'string', maxLength: 64 },
          op: { enum: ['==', 'in', 'array-contains'] },
          value: {},
        },
      },
    },
    orderBy: {
      type: 'array',
      maxItems: MAX_ORDERINGS,
      items: {
        type: 'object',
        required: ['field', 'direction'],
        additionalProperties: false,
        properties: {
          field: { type: 'string', maxLength: 64 },
          direction: { enum: ['asc', 'desc'] },
        },
      },
    },
    limit: { type: 'integer', minimum: 1, maximum: MAX_LIMIT },
    startAfter: {
      type: 'object',
      required: ['id', 'values'],
      additionalProperties: false,
      properties: {
        id: { type: 'string', maxLength: 128 },
        values: { type: 'array', maxItems: MAX_ORDERINGS },
      },
    },
    omit: { type: 'array', maxItems: 32, items: { type: 'string', maxLength: 64 } },
  },
} as const;

interface DocParams {
  collection: string;
  id: string;
}

function collectionOf(name: string): CollectionName {
  if (!isCollection(name)) throw badRequest(`There is no collection "${name}".`);
  return name;
}

/**
 * The collection is checked before the id, so a request with both wrong is told about the
 * collection.
 */
function documentOf(params: DocParams): [CollectionName, string] {
  const collection = collectionOf(params.collection);
  if (!DOCUMENT_ID.test(params.id)) {
    throw badRequest('A document id is 1 to 128 letters, digits, "-" or "_".');
  }
  return [collection, params.id];
}

function omitList(collection: CollectionName, text: string | undefined): string[] {
  // Empty pieces are dropped: "a,,b" gives a and b, and a missing or empty parameter omits
  // nothing.
  const fields = text ? text.split(',').filter(Boolean) : [];
  for (const field of fields) {
    if (!fieldSpec(collection, field))
      throw badRequest(`${collection} documents have no field "${field}".`);
  }
  return fields;
}

/** The fields the caller gets of a stored document: all but those it asked to omit. */
function visibleNames(doc: StoredDoc, omit: readonly string[]): string[] {
  return Object.keys(doc.data).filter((field) => !omit.includes(field));
}

const DOCS_START = Buffer.from('{"docs":[');
const DOCS_END = Buffer.from(']}');
const COMMA = Buffer.from(',');

const JSON_TYPE = 'application/json; charset=utf-8';

const written = {
  200: { type: 'object', required: ['ok'], properties: { ok: { const: true } } },
} as const;

const added = {
  200: { type: 'object', required: ['id'], properties: { id: { type: 'string' } } },
} as const;

/** Plans kept of recent queries. */
const MAX_PLANS = 1000;

export class DocumentApi {
  /**
   * Plans by key, in the order they were made. A Map keeps insertion order, which the eviction in
   * plan relies on.
   */
  private readonly plans = new Map<string, QueryPlan>();

  constructor(
    private readonly store: DocumentStore,
    private readonly writes: DocumentWrites,
  ) {}

  /** A document's reply (DocumentBody) as JSON text. */
  get(uid: string, collection: CollectionName, id: string, omit: readonly string[]): string {
    // Bulky fields are loaded if at least one of them is wanted. A collection without any gives
    // false.
    const withBulky = bulkyFields(collection).some((field) => !omit.includes(field));
    const doc = this.store.get(collection, id, withBulky);
    // This runs before the answer about existence, and for a missing document the rule gets
    // undefined data. Moving it below the next line would tell callers that a document is absent
    // without asking the rule. Its result is not used, so it can refuse only by throwing.
    checkRead(uid, collection, id, doc?.data);
    if (!doc) return `{"id":${JSON.stringify(id)},"exists":false}`;
    // The text goes into the reply unescaped, so json must return complete JSON; the id is quoted
    // by JSON.stringify.
    const data = doc.json(collection, visibleNames(doc, omit));
    return `{"id":${JSON.stringify(id)},"exists":true,"data":${data}}`;
  }

  /** A query's plan, made once for each query asked again and again (pages, feeds). */
  private plan(q: ValidQuery): QueryPlan {
    // A plan that skips rows of other lists holds only while there are none.
    const flags = arrayIndexesOf(q.collection).map((index) => this.store.hasElementRows(index));
    // With two array indexes of which only the first has element rows, the key starts with "10 ".
    // When the second gets its first such row the prefix becomes "11 ", so the older plan is no
    // longer picked. Values, limit and cursor are in the key too, so each page of a search has its
    // own plan.
    const key = `${flags.map(Number).join('')} ${JSON.stringify(q)}`;
    let plan = this.plans.get(key);
    if (!plan) {
      plan = planQuery(q, { elementRows: (index) => this.store.hasElementRows(index) });
      // Drops the plan made longest ago, even if it was just used, since a hit does not move its
      // entry. The map is full here, so a first key exists.
      if (this.plans.size >= MAX_PLANS) this.plans.delete(this.plans.keys().next().value!);
      this.plans.set(key, plan);
    }
    return plan;
  }

  /** A query's reply (QueryResult) as JSON in UTF-8, made of the documents' kept entries. */
  query(uid: string, body: QueryBody) {
    const q = validateQuery(body);
    // The only access check of a query: the loop below does not call checkRead for each document,
    // so this must come before any id is fetched.
    checkQuery(uid, q);
    const withBulky = bulkyFields(q.collection).some((field) => !q.omit.includes(field));
    // Tells entry which fields are left out. The order counts: omitting a,b and omitting b,a give
    // different keys for the same set.
    const omitKey = q.omit.join(',');
    const parts: Buffer[] = [DOCS_START];
    for (const id of this.store.ids(this.plan(q))) {
      // Found by the query a moment ago, in the same thread: it is there.
      const doc = this.store.get(q.collection, id, withBulky)!;
      // The opening piece already fills one place, so the first document gets no comma. Two
      // documents give start, entry, comma, entry, end.
      if (parts.length > 1) parts.push(COMMA);
      parts.push(doc.entry(q.collection, omitKey, () => visibleNames(doc, q.omit)));
    }
    parts.push(DOCS_END);
    return Buffer.concat(parts);
  }

  register(app: FastifyInstance, ctx: ServerContext): void {
    // Fastify runs onRequest hooks before it parses the body. The handlers take the caller from
    // request.uid, so a new route here needs this hook as well.
    const onRequest = signedIn(ctx.accounts);
    const path = `${routes.documents}/:collection/:id`;

    app.get<{ Params: DocParams; Querystring: { omit?: string }; Reply: string }>(
      path,
      { onRequest, schema: { querystring: documentQuerystring } },
      async (request, reply) => {
        const uid = request.uid;
        const [collection, id] = documentOf(request.params);
        const json = this.get(uid, collection, id, omitList(collection, request.query.omit));
        // Fastify sends a string as it is, without serialising it again, so the JSON type has to
        // be set by hand.
        return reply.type(JSON_TYPE).send(json);
      },
    );

    app.put<{ Params: DocParams; Body: SetBody; Reply: WriteResult }>(
      path,
      { onRequest, schema: { body: setBody, response: written }, bodyLimit: DOCUMENT_BODY_LIMIT },
      async (request) => {
        const uid = request.uid;
        const [collection, id] = documentOf(request.params);
        this.writes.set(uid, collection, id, toWriteFields(collection, request.body.data, false));
        return { ok: true };
      },
    );

    app.patch<{ Params: DocParams; Body: SetBody; Reply: WriteResult }>(
      path,
      { onRequest, schema: { body: setBody, response: written }, bodyLimit: DOCUMENT_BODY_LIMIT },
      async (request) => {
        const uid = request.uid;
        const [collection, id] = documentOf(request.params);
        // The last argument is true only for this partial update; PUT and POST pass false.
        this.writes.update(uid, collection, id, toWriteFields(collection, request.body.data, true));
        return { ok: true };
      },
    );

    app.post<{ Params: { collection: string }; Body: SetBody; Reply: AddResult }>(
      `${routes.documents}/:collection`,
      { onRequest, schema: { body: setBody, response: added }, bodyLimit: DOCUMENT_BODY_LIMIT },
      async (request) => {
        const uid = request.uid;
        const collection = collectionOf(request.params.collection);
        return {
          id: this.writes.add(uid, collection, toWriteFields(collection, request.body.data, false)),
        };
      },
    );

    app.delete<{ Params: DocParams; Reply: WriteResult }>(
      path,
      { onRequest, schema: { response: written } },
      async (request) => {
        const uid = request.uid;
        const [collection, id] = documentOf(request.params);
        this.writes.delete(uid, collection, id);
        return { ok: true };
      },
    );

    // A query travels in a body, hence POST for a read. Its limit is 64 KiB, far below the 2 MiB
    // allowed for a document.
    app.post<{ Body: QueryBody; Reply: Buffer }>(
      routes.query,
      { onRequest, schema: { body: queryBody }, bodyLimit: 64 * 1024 },
      async (request, reply) => reply.type(JSON_TYPE).send(this.query(request.uid, request.body)),
    );
  }
}
