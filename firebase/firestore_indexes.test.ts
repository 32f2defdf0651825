/*
 * Compares the index file deployed to Firestore with what the code expects: the composite indexes
 * of the local backend, in the same order, and the expiry of processed counter events.
 */
import fs from 'node:fs';
import path from 'node:path';

import { COMPOSITE_INDEXES } from '../server/src/documents/indexes';
import { PROCESSED_EVENTS } from './functions/src/counters';

interface IndexField {
  readonly fieldPath: string;
  readonly order?: 'ASCENDING' | 'DESCENDING';
  readonly arrayConfig?: 'CONTAINS';
}

const deployed = JSON.parse(
  fs.readFileSync(path.join(__dirname, 'firestore.indexes.json'), 'utf8'),
) as {
  indexes: { collectionGroup: string; queryScope: string; fields: IndexField[] }[];
  fieldOverrides: { collectionGroup: string; fieldPath: string; ttl?: boolean }[];
};

describe('firebase/firestore.indexes.json', () => {
  it('holds the composite indexes the local backend builds, field by field', () => {
    // Puts the deployed form into the local one. The array case is asked first because such a
    // field has no order and would otherwise come out as "asc"; a field marked DESCENDING becomes
    // "desc".
    const asLocal = deployed.indexes.map((index) => ({
      collection: index.collectionGroup,
      fields: index.fields.map((f) => [
        f.fieldPath,
        f.arrayConfig === 'CONTAINS' ? 'contains' : f.order === 'DESCENDING' ? 'desc' : 'asc',
      ]),
    }));
    expect(asLocal).toEqual(
      COMPOSITE_INDEXES.map((i) => ({ ...i, fields: i.fields.map((f) => [...f]) })),
    );
    for (const index of deployed.indexes) expect(index.queryScope).toBe('COLLECTION');
  });

  it('lets Firestore clear the records of processed counter events once they expire', () => {
    // Other overrides may stand beside this one, and it may hold further fields.
    expect(deployed.fieldOverrides).toContainEqual(
      expect.objectContaining({
        collectionGroup: PROCESSED_EVENTS,
        fieldPath: 'expireAt',
        ttl: true,
      }),
    );
  });
});
