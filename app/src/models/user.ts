import { JsonMap, readText, readTextList, readWholeNumber } from './json';

export class User {
  /** The document id, equal to the account's uid; never stored inside the document. */
  id = '';
  email?: string;
  name?: string;
  photo?: string;
  desc?: string;
  color?: string;
  followers?: number;
  following?: number;
  hiddenContent?: string[];
  blockedUsers?: string[];
  /** Whom this user follows; filled only for the signed-in user, from the follow documents. */
  followingIds?: string[];

  constructor(fields: Partial<User> = {}) {
    Object.assign(this, fields);
  }

  /**
   * An empty profile that stands in for one not read yet, or gone for good, so that what it
   * belongs to (a post, a comment) can still be shown.
   */
  static placeholder(): User {
    return new User({
      email: '',
      name: '',
      photo: '',
      desc: '',
      color: '',
      followers: 0,
      following: 0,
    });
  }

  static fromJson(map: JsonMap): User {
    return new User({
      id: '',
      email: readText(map, 'email'),
      name: readText(map, 'name'),
      photo: readText(map, 'photo'),
      desc: readText(map, 'desc'),
      color: readText(map, 'color'),
      followers: readWholeNumber(map, 'followers'),
      following: readWholeNumber(map, 'following'),
      hiddenContent: readTextList(map, 'hiddenContent'),
      blockedUsers: readTextList(map, 'blockedUsers'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      email: this.email ?? null,
      name: this.name ?? null,
      photo: this.photo ?? null,
      desc: this.desc ?? null,
      color: this.color ?? null,
      following: this.following ?? null,
      followers: this.followers ?? null,
      hiddenContent: this.hiddenContent ?? null,
      blockedUsers: this.blockedUsers ?? null,
    };
  }
}
