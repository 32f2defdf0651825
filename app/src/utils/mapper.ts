/*
 * Turns database snapshots into model objects. The snapshot methods first settle whether there is
 * data and return undefined if not; users and posts are then built by their model's fromJson and
 * given the document's id, while comments and activities are read field by field. The methods keep
 * no state between calls.
 */
import { Activity, isActivityKind } from '../models/activity';
import { Comment } from '../models/comment';
import { JsonMap, readDate, readFlag, readText } from '../models/json';
import { Post } from '../models/post';
import { User } from '../models/user';
import { DocumentSnapshot } from '../platform/database';

/** Document snapshots to records. A missing document gives undefined, never an error. */
export class Mapper {
  static snapshotToUser(snapshot: DocumentSnapshot): User | undefined {
    const map = snapshot.exists ? snapshot.data() : undefined;
    if (!map) return undefined;
    const user = User.fromJson(map);
    // Set after fromJson, so the document's id wins over an id held in the data.
    user.id = snapshot.id;
    return user;
  }

  /**
   * The result has the length and order of the input; a missing document leaves undefined in its
   * place, so callers must allow for gaps.
   */
  static snapshotsToUsers(snapshots: readonly DocumentSnapshot[]): (User | undefined)[] {
    return snapshots.map((snapshot) => Mapper.snapshotToUser(snapshot));
  }

  static snapshotToPost(snapshot: DocumentSnapshot): Post | undefined {
    const map = snapshot.exists ? snapshot.data() : undefined;
    if (!map) return undefined;
    const post = Post.fromJson(map);
    post.id = snapshot.id;
    return post;
  }

  static snapshotToComment(snapshot: DocumentSnapshot): Comment | undefined {
    const map: JsonMap | undefined = snapshot.exists ? snapshot.data() : undefined;
    if (!map) return undefined;
    // No defaults are filled in here, unlike for an activity.
    return new Comment({
      id: snapshot.id,
      user: readText(map, 'user'),
      post: readText(map, 'post'),
      text: readText(map, 'text'),
      date: readDate(map, 'date'),
    });
  }

  /** An activity record; one of a kind this version does not know is left out. */
  static snapshotToActivity(snapshot: DocumentSnapshot): Activity | undefined {
    const map: JsonMap | undefined = snapshot.exists ? snapshot.data() : undefined;
    const kind = map?.kind;
    // The kind is checked before the other fields are read, so an unknown record is dropped
    // whatever else it holds.
    if (!map || !isActivityKind(kind)) return undefined;
    return new Activity({
      id: snapshot.id,
      kind,
      actor: readText(map, 'actor') ?? '',
      post: readText(map, 'post'),
      text: readText(map, 'text'),
      date: readDate(map, 'date'),
      read: readFlag(map, 'read') ?? false,
    });
  }
}
