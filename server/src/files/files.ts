import { routes, type UploadResult } from '@ferrolune/protocol';
import { detectImageType, MAX_UPLOAD_BYTES, UPLOAD_NAME } from '@ferrolune/protocol/src/image_type';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { requireAccount } from '../auth/authenticate';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { badRequest, forbidden, notFound } from '../http/errors';

/** The largest upload: 10 MiB. */

export const MESSAGES = {
  notYourFolder: 'You can only upload files under your own account.',
  badName: 'The file name must be a version-1 UUID.',
  empty: 'The file is empty.',
  notAnImage: 'Only images can be uploaded.',
} as const;

// The shape of the uids accounts issue; anything else cannot name a folder of ours.
const UID = /^[A-Za-z0-9_-]{1,128}$/;

interface FileParams {
  uid: string;
  name: string;
}

interface FileRow {
  token: string;
  content_type: string;
}

const uploadResultSchema = {
  type: 'object',
  required: ['url'],
  additionalProperties: false,
  properties: { url: { type: 'string' } },
} as const;

export function migrateFiles(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS files (
      uid TEXT NOT NULL,
      name TEXT NOT NULL,
      token TEXT NOT NULL,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (uid, name)
    ) WITHOUT ROWID;
  `);
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

async function writeDurably(file: string, bytes: Buffer): Promise<void> {
  const handle = await fs.promises.open(file, 'wx');
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

// A rename is only durable once its folder is; Windows cannot open a folder to sync it.
async function syncFolder(folder: string): Promise<void> {
  if (process.platform === 'win32') return;
  const handle = await fs.promises.open(folder, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Refuses an upload by its address alone, before a byte of the body is read. */
function checkUploadAddress(ctx: ServerContext, request: FastifyRequest<{ Params: FileParams }>) {
  const uid = requireAccount(ctx.accounts, request);
  if (request.params.uid !== uid) throw forbidden(MESSAGES.notYourFolder);
  if (!UPLOAD_NAME.test(request.params.name)) throw badRequest(MESSAGES.badName);
}

/**
 * Uploads under `${routes.files}/:uid/:name`, kept at dataDir/files/<uid>/<name>. Each upload
 * gets a fresh access token; the download address carries it, so image tags need no session.
 */
export function registerFileRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const root = path.join(ctx.dataDir, 'files');
  // Uploads are written here first and renamed into place, so a reader never sees half a file.
  // Whatever is left here was cut short by a crash.
  const incoming = path.join(root, '.incoming');
  fs.rmSync(incoming, { recursive: true, force: true });
  fs.mkdirSync(incoming, { recursive: true });

  const findFile = ctx.db.prepare<[string, string], FileRow>(
    'SELECT token, content_type FROM files WHERE uid = ? AND name = ?',
  );
  const saveFile = ctx.db.prepare<[string, string, string, string, number, number]>(`
    INSERT INTO files (uid, name, token, content_type, size, created_at) VALUES (?, ?, ?, ?, ?, ?)
    ON CONFLICT (uid, name) DO UPDATE SET
      token = excluded.token,
      content_type = excluded.content_type,
      size = excluded.size,
      created_at = excluded.created_at
  `);
  const address = `${routes.files}/:uid/:name`;

  // A scope of their own, so that raw bodies of any type are read as bytes here and nowhere else.
  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES },
      (_request, body, done) => done(null, body),
    );

    scope.put<{ Params: FileParams; Body: Buffer | undefined; Reply: UploadResult }>(
      address,
      {
        bodyLimit: MAX_UPLOAD_BYTES,
        onRequest: async (request) => checkUploadAddress(ctx, request),
        schema: { response: { 200: uploadResultSchema } },
      },
      async (request) => {
        const { uid, name } = request.params;
        const bytes = request.body ?? Buffer.alloc(0);
        if (bytes.length === 0) throw badRequest(MESSAGES.empty);
        const type = detectImageType(bytes);
        if (!type) throw badRequest(MESSAGES.notAnImage);

        const folder = path.join(root, uid);
        const temp = path.join(incoming, crypto.randomUUID());
        const token = crypto.randomBytes(24).toString('base64url');
        try {
          await writeDurably(temp, bytes);
          await fs.promises.mkdir(folder, { recursive: true });
          // The record and the file change together: a failed rename rolls the record back.
          ctx.db.transaction(() => {
            saveFile.run(uid, name, token, type, bytes.length, Date.now());
            fs.renameSync(temp, path.join(folder, name));
          })();
        } finally {
          await fs.promises.rm(temp, { force: true });
        }
        await syncFolder(folder);
        // The app's web address, never the request's Host header, so that a picture uploaded
        // through one address (127.0.0.1 on this machine) still shows on a phone that uses
        // another, and nobody can make the server hand out addresses of a host of their choosing.
        return { url: `${ctx.webAddress()}${routes.files}/${uid}/${name}?token=${token}` };
      },
    );

    scope.get<{ Params: FileParams; Querystring: { token?: unknown } }>(
      address,
      async (request, reply) => {
        const { uid, name } = request.params;
        const token = request.query.token;
        if (!UID.test(uid) || !UPLOAD_NAME.test(name) || typeof token !== 'string')
          throw notFound();
        const row = findFile.get(uid, name);
        if (!row || !sameSecret(token, row.token)) throw notFound();

        let handle: fs.promises.FileHandle;
        try {
          handle = await fs.promises.open(path.join(root, uid, name), 'r');
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw notFound();
          throw error;
        }
        let size: number;
        try {
          ({ size } = await handle.stat());
        } catch (error) {
          await handle.close();
          throw error;
        }
        // The type we detected, never one the uploader claimed; nosniff keeps browsers to it.
        return reply
          .header('content-type', row.content_type)
          .header('content-length', size)
          .header('x-content-type-options', 'nosniff')
          .header('cache-control', 'private, max-age=31536000, immutable')
          .send(handle.createReadStream());
      },
    );
  });
}
