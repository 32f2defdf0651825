import type {
  AddResult,
  DocumentBody,
  QueryBody,
  QueryResult,
  SetBody,
  WireFields,
  WriteResult,
} from '@ferrolune/protocol';
import { routes } from '@ferrolune/protocol';
import type { FastifyInstance } from 'fastify';

import { signedIn } from '../auth/authenticate';
import type { ServerContext } from '../context';
import { badRequest } from '../http/errors';
import { checkQuery, checkRead } from '../rules/rules';
import { bulkyFields } from './indexes';
import { MAX_LIMIT, MAX_ORDERINGS, planQuery, validateQuery } from './query';
import { CollectionName, DOCUMENT_ID, fieldSpec, isCollection } from './schema';
import type { DocumentStore } from './store';
import { StoredFields, toWire, toWriteFields } from './values';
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

function documentOf(params: DocParams): [CollectionName, string] {
  const collection = collectionOf(params.collection);
  if (!DOCUMENT_ID.test(params.id)) {
    throw badRequest('A document id is 1 to 128 letters, digits, "-" or "_".');
  }
  return [collection, params.id];
}

function omitList(collection: CollectionName, text: string | undefined): string[] {
  const fields = text ? text.split(',').filter(Boolean) : [];
  for (const field of fields) {
    if (!fieldSpec(collection, field))
      throw badRequest(`${collection} documents have no field "${field}".`);
  }
  return fields;
}

/** What the caller gets of a stored document: without what it asked to omit. */
function visible(
  collection: CollectionName,
  fields: StoredFields,
  omit: readonly string[],
): WireFields {
  if (omit.length) {
    const kept: StoredFields = {};
    for (const field of Object.keys(fields)) if (!omit.includes(field)) kept[field] = fields[field];
    return toWire(collection, kept);
  }
  return toWire(collection, fields);
}

export class DocumentApi {
  constructor(
    private readonly store: DocumentStore,
    private readonly writes: DocumentWrites,
  ) {}

  get(uid: string, collection: CollectionName, id: string, omit: readonly string[]): DocumentBody {
    const withBulky = bulkyFields(collection).some((field) => !omit.includes(field));
    const doc = this.store.get(collection, id, withBulky);
    checkRead(uid, collection, id, doc?.data);
    if (!doc) return { id, exists: false };
    return { id, exists: true, data: visible(collection, doc.data, omit) };
  }

  query(uid: string, body: QueryBody): QueryResult {
    const q = validateQuery(body);
    checkQuery(uid, q);
    const plan = planQuery(q);
    return {
      docs: this.store
        .select(plan.sql, plan.params)
        .map((doc) => ({ id: doc.id, data: visible(q.collection, doc.data, q.omit) })),
    };
  }

  register(app: FastifyInstance, ctx: ServerContext): void {
    const onRequest = signedIn(ctx.accounts);
    const path = `${routes.documents}/:collection/:id`;

    app.get<{ Params: DocParams; Querystring: { omit?: string }; Reply: DocumentBody }>(
      path,
      { onRequest, schema: { querystring: documentQuerystring } },
      async (request) => {
        const uid = request.uid;
        const [collection, id] = documentOf(request.params);
        return this.get(uid, collection, id, omitList(collection, request.query.omit));
      },
    );

    app.put<{ Params: DocParams; Body: SetBody; Reply: WriteResult }>(
      path,
      { onRequest, schema: { body: setBody }, bodyLimit: DOCUMENT_BODY_LIMIT },
      async (request) => {
        const uid = request.uid;
        const [collection, id] = documentOf(request.params);
        this.writes.set(uid, collection, id, toWriteFields(collection, request.body.data, false));
        return { ok: true };
      },
    );

    app.patch<{ Params: DocParams; Body: SetBody; Reply: WriteResult }>(
      path,
      { onRequest, schema: { body: setBody }, bodyLimit: DOCUMENT_BODY_LIMIT },
      async (request) => {
        const uid = request.uid;
        const [collection, id] = documentOf(request.params);
        this.writes.update(uid, collection, id, toWriteFields(collection, request.body.data, true));
        return { ok: true };
      },
    );

    app.post<{ Params: { collection: string }; Body: SetBody; Reply: AddResult }>(
      `${routes.documents}/:collection`,
      { onRequest, schema: { body: setBody }, bodyLimit: DOCUMENT_BODY_LIMIT },
      async (request) => {
        const uid = request.uid;
        const collection = collectionOf(request.params.collection);
        return {
          id: this.writes.add(uid, collection, toWriteFields(collection, request.body.data, false)),
        };
      },
    );

    app.delete<{ Params: DocParams; Reply: WriteResult }>(path, { onRequest }, async (request) => {
      const uid = request.uid;
      const [collection, id] = documentOf(request.params);
      this.writes.delete(uid, collection, id);
      return { ok: true };
    });

    app.post<{ Body: QueryBody; Reply: QueryResult }>(
      routes.query,
      { onRequest, schema: { body: queryBody }, bodyLimit: 64 * 1024 },
      async (request) => this.query(request.uid, request.body),
    );
  }
}
