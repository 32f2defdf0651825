/*
 * Feeds hand-made snapshots to Mapper and checks the records that come out. The cases cover
 * missing documents, ids taken from the snapshot, list order, and the fields of comments and
 * activities, including a missing date and an unknown kind.
 */
import { DocumentData, DocumentSnapshot } from '../platform/database';
import { Mapper } from './mapper';

/**
 * Leaving data out makes a missing document: exists is false and data() gives undefined.
 */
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
  // The methods are passed detached from Mapper, which works because they do not use "this".
  it.each([
    ['snapshotToUser', Mapper.snapshotToUser],
    ['snapshotToPost', Mapper.snapshotToPost],
    ['snapshotToComment', Mapper.snapshotToComment],
    ['snapshotToActivity', Mapper.snapshotToActivity],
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
    // The ids are deliberately not in alphabetical order, so a mapper that sorted would fail.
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
    // The pattern checks the form and not the hour, and allows no zone suffix after the
    // milliseconds.
    expect(comment?.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000$/);
  });

  it('fails on a comment without a date', () => {
    // The document exists, so this is an error and not the undefined of a missing one. The arrow
    // function lets expect catch the throw.
    expect(() => Mapper.snapshotToComment(snapshot('c1', { user: 'u1', text: 'x' }))).toThrow(
      TypeError,
    );
  });

  // The follow record has no post field, and its activity is expected to have an undefined post.
  it.each([
    ['a follow', { kind: 'follow', actor: 'u2', date, read: false }, { post: undefined }],
    ['a read like', { kind: 'like', actor: 'u2', post: 'p1', date, read: true }, { read: true }],
    [
      'a comment',
      { kind: 'comment', actor: 'u2', post: 'p1', text: 'Nice', date, read: false },
      { post: 'p1', text: 'Nice', read: false },
    ],
  ])('reads %s record', (_name, fields, expected) => {
    const activity = Mapper.snapshotToActivity(snapshot('a1', fields));
    expect(activity).toMatchObject({ id: 'a1', kind: fields.kind, actor: 'u2', ...expected });
    expect(activity?.date).toMatch(/^\d{4}-\d\d-\d\dT/);
  });

  it('leaves out a record of a kind it does not know', () => {
    expect(Mapper.snapshotToActivity(snapshot('a1', { kind: 'mention', date }))).toBeUndefined();
  });
});
