import type { WireFields, WireValue } from '@ferrolune/protocol';
import { routes } from '@ferrolune/protocol';
import type { InjectOptions } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { TEST_WEB_ADDRESS } from '@ferrolune/protocol/src/testing/fixtures';

import { Backend, buildBackend } from '../app';
import type { CollectionName } from '../documents/schema';
import {
  SERVER_TIMESTAMP,
  type StoredFields,
  type StoredValue,
  toWriteFields,
} from '../documents/values';

/** A backend on a fresh data folder with a cheap password hash and no sign-in limit. */
export function testBackend(options: { rateLimit?: boolean } = {}): Backend & { dataDir: string } {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ferrolune-test-'));
  const webDir = path.join(dataDir, 'web');
  fs.mkdirSync(webDir);
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Ferrolune</title>');
  const backend = buildBackend({
    dataDir,
    webDir,
    scryptCost: { N: 1024, r: 8, p: 1 },
    rateLimit: options.rateLimit ?? false,
    webAddress: TEST_WEB_ADDRESS,
  });
  backend.app.addHook('onClose', async () => fs.rmSync(dataDir, { recursive: true, force: true }));
  return { ...backend, dataDir };
}

/**
 * Writes a document straight into the store, past the access rules and the server's clock: for
 * fixtures that need what no client may write, such as dates of their own making or documents
 * as an older version of the app left them. Counters do not follow.
 */
export function seed(
  backend: Backend,
  collection: CollectionName,
  id: string,
  fields: Record<string, WireValue>,
): void {
  const stored: StoredFields = {};
  for (const [field, value] of toWriteFields(collection, fields, false)) {
    stored[field] = value === SERVER_TIMESTAMP ? Date.now() * 1000 : (value as StoredValue);
  }
  backend.db.transaction(() =>
    backend.store.put(collection, id, stored, backend.store.get(collection, id)?.data),
  )();
}

export interface Reply<T = unknown> {
  status: number;
  body: T;
  headers: Record<string, unknown>;
}

let counter = 0;

/** A signed-in client of a test backend. */
export class Client {
  constructor(
    readonly backend: Backend,
    readonly uid: string,
    readonly token: string,
    readonly email: string,
  ) {}

  static async signUp(backend: Backend, name = 'user'): Promise<Client> {
    const email = `${name}.${++counter}.${Math.random().toString(36).slice(2, 8)}@example.com`;
    const reply = await backend.app.inject({
      method: 'POST',
      url: routes.signUp,
      payload: { email, password: 'secret123' },
    });
    if (reply.statusCode !== 200) throw new Error(`sign-up failed: ${reply.body}`);
    const { uid, token } = reply.json() as { uid: string; token: string };
    return new Client(backend, uid, token, email);
  }

  async call<T = unknown>(
    method: InjectOptions['method'],
    url: string,
    payload?: unknown,
  ): Promise<Reply<T>> {
    const reply = await this.backend.app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${this.token}` },
      ...(payload === undefined ? {} : { payload: payload as InjectOptions['payload'] }),
    });
    const text = reply.body;
    let body: unknown = text;
    try {
      body = text ? JSON.parse(text) : undefined;
    } catch {
      // not JSON: keep the text
    }
    return { status: reply.statusCode, body: body as T, headers: reply.headers };
  }

  get(collection: string, id: string, omit?: string[]) {
    const q = omit ? `?omit=${omit.join(',')}` : '';
    return this.call<{ exists: boolean; id: string; data?: WireFields }>(
      'GET',
      `${routes.documents}/${collection}/${id}${q}`,
    );
  }

  set(collection: string, id: string, data: Record<string, WireValue>) {
    return this.call('PUT', `${routes.documents}/${collection}/${id}`, { data });
  }

  update(collection: string, id: string, data: Record<string, WireValue>) {
    return this.call('PATCH', `${routes.documents}/${collection}/${id}`, { data });
  }

  add(collection: string, data: Record<string, WireValue>) {
    return this.call<{ id: string }>('POST', `${routes.documents}/${collection}`, { data });
  }

  delete(collection: string, id: string) {
    return this.call('DELETE', `${routes.documents}/${collection}/${id}`);
  }

  query(body: Record<string, unknown>) {
    return this.call<{ docs: { id: string; data: WireFields }[]; message?: string }>(
      'POST',
      routes.query,
      { filters: [], orderBy: [], ...body },
    );
  }

  /** Expects success and gives the ids of the query's documents. */
  async ids(body: Record<string, unknown>): Promise<string[]> {
    const reply = await this.query(body);
    if (reply.status !== 200) throw new Error(`query failed: ${JSON.stringify(reply.body)}`);
    return reply.body.docs.map((d) => d.id);
  }
}

export {
  deepLink,
  postFields,
  SERVER_TIME,
  userFields,
} from '@ferrolune/protocol/src/testing/fixtures';
export const DELETE = { $op: 'delete' } as const;
