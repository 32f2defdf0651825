/*
 * Models a post and converts it from a stored map and to plain JSON. Reading throws a TypeError
 * when a field has the wrong type, while writing turns absent fields into null. The two forms
 * differ in the date: fromJson needs a timestamp and toJson gives text, so its output cannot be
 * read back by fromJson.
 */
import { DocumentElement } from './document_element';
import { JsonMap, readDate, readFlag, readText, readWholeNumber } from './json';

export class Post {
  id?: string;
  /** The elements in display order; an entry is undefined where the stored list held null. */
  data?: (DocumentElement | undefined)[];
  /** Local date-time as ISO-8601 text. */
  date?: string;
  likes?: number;
  comments?: number;
  user?: string;
  link?: string;
  published?: boolean;

  constructor(fields: Partial<Post> = {}) {
    Object.assign(this, fields);
  }

  /** Fails when "date" is missing: every stored post carries the server's timestamp. */
  static fromJson(map: JsonMap): Post {
    // The id is not taken from the map, so it stays undefined here, and toJson leaves it out too.
    return new Post({
      data: readElements(map),
      date: readDate(map, 'date'),
      likes: readWholeNumber(map, 'likes'),
      comments: readWholeNumber(map, 'comments'),
      user: readText(map, 'user'),
      link: readText(map, 'link'),
      published: readFlag(map, 'published'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      data: this.data ? this.data.map((element) => element?.toJson() ?? null) : null,
      date: this.date ?? null,
      likes: this.likes ?? null,
      comments: this.comments ?? null,
      user: this.user ?? null,
      link: this.link ?? null,
      published: this.published ?? null,
    };
  }
}

function readElements(map: JsonMap): (DocumentElement | undefined)[] | undefined {
  const value = map.data;
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new TypeError('Field "data" should be a list of elements.');
  return value.map((entry: unknown) => {
    // An empty entry keeps its place, so indexes still match the stored list.
    if (entry === null || entry === undefined) return undefined;
    // typeof reports arrays as objects too, hence the separate check.
    if (typeof entry !== 'object' || Array.isArray(entry)) {
      throw new TypeError('Field "data" should hold element maps.');
    }
    return DocumentElement.fromJson(entry as JsonMap);
  });
}
