import fs from 'node:fs';
import path from 'node:path';

import { IMAGE_TYPES, MAX_UPLOAD_BYTES, UPLOAD_NAME } from '@ferrolune/protocol/src/image_type';

/**
 * firebase/storage.rules against the local backend's upload rules, which share their limits
 * through the protocol: the same names, types and size, under the uploader's own uid.
 *
 * These rules are read as text, not evaluated: unlike Firestore's (see firestore_rules.test.ts),
 * which run in the Firestore emulator, no Storage emulator is available on this project's
 * machines, so the checks below can only match what the rules say.
 */
const rules = fs
  .readFileSync(path.join(__dirname, 'storage.rules'), 'utf8')
  .replace(/\/\/.*$/gm, '');
const write = /allow create, update: if ([\s\S]*?);/.exec(rules)?.[1] ?? '';

describe('firebase/storage.rules', () => {
  it('lets a signed-in user write only below their own uid', () => {
    expect(rules).toMatch(/match \/\{uid\}\/\{name\}/);
    expect(write).toContain('request.auth.uid == uid');
  });

  it('names uploads by the same version-1 UUIDs', () => {
    const pattern = /name\.matches\('([^']+)'\)/.exec(write)?.[1];
    expect(pattern).toBe(UPLOAD_NAME.source);
  });

  it('takes the same kinds of image', () => {
    const types = /contentType\.matches\('\^image\/\(([^)]+)\)\$'\)/.exec(write)?.[1];
    expect(
      types
        ?.split('|')
        .map((t) => `image/${t}`)
        .sort(),
    ).toEqual([...IMAGE_TYPES].sort());
  });

  it('takes files of the same size, and no empty ones', () => {
    const limit = /request\.resource\.size <= ([\d *]+)/.exec(write)?.[1];
    expect(limit?.split('*').reduce((product, n) => product * Number(n), 1)).toBe(MAX_UPLOAD_BYTES);
    expect(write).toContain('request.resource.size > 0');
  });

  it('lets nobody delete or overwrite without the same checks', () => {
    expect(rules).toMatch(/allow delete: if false;/);
    expect([...rules.matchAll(/allow ([\w, ]+):/g)].map((m) => m[1])).toEqual([
      'read',
      'create, update',
      'delete',
    ]);
  });
});
