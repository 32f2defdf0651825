import { DocumentData, DocumentSnapshot } from '../platform/database';
import { Mapper } from './mapper';

function snapshot(id: string, data?: DocumentData): DocumentSnapshot {
  return {
    ref: { collection: 'any', id },
    id,
    exists: data !== undefined,
    data: () => data,
  };
}

const date = { seconds: 1_614_953_229, nanoseconds: 0 };

describe('Mapper', () => {
  it.each([
    ['snapshotToUser', Mapper.snapshotToUser],
    ['snapshotToPost', Mapper.snapshotToPost],
    ['snapshotToComment', Mapper.snapshotToComment],
  ])('%s gives undefined for a missing document', (_name, map) => {
    expect(map(snapshot('gone'))).toBeUndefined();
  });

  it('sets the user id from the document id', () => {
    const user = Mapper.snapshotToUser(snapshot('uid-1', { name: 'Ada', followers: 4 }));
    expect(user).toMatchObject({ id: 'uid-1', name: 'Ada', followers: 4 });
  });

  it('maps a list of users in order', () => {
    const users = Mapper.snapshotsToUsers([
      snapshot('b', { name: 'B' }),
      snapshot('a', { name: 'A' }),
    ]);
    expect(users.map((u) => u?.id)).toEqual(['b', 'a']);
  });

  it('sets the post id from the document id', () => {
    expect(Mapper.snapshotToPost(snapshot('p1', { date, published: false }))?.id).toBe('p1');
  });

  it('reads a comment field by field', () => {
    const comment = Mapper.snapshotToComment(
      snapshot('c1', { user: 'u1', post: 'p1', text: 'Nice', date }),
    );
    expect(comment?.toJson()).toMatchObject({ id: 'c1', user: 'u1', post: 'p1', text: 'Nice' });
    expect(comment?.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000$/);
  });

  it('fails on a comment without a date', () => {
    expect(() => Mapper.snapshotToComment(snapshot('c1', { user: 'u1', text: 'x' }))).toThrow(
      TypeError,
    );
  });
});
