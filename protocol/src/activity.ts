/**
 * Activity records as every backend writes them and the app shows them: their ids, kinds and
 * texts, and the screen each one opens, from its row or from its push notification.
 */

export type ActivityKind = 'follow' | 'like' | 'comment';

export const ACTIVITY_KINDS: readonly ActivityKind[] = ['follow', 'like', 'comment'];

export function isActivityKind(value: unknown): value is ActivityKind {
  return typeof value === 'string' && (ACTIVITY_KINDS as readonly string[]).includes(value);
}

/** The kind of record a document of each collection makes. */
export const ACTIVITY_KIND_OF: Readonly<Record<string, ActivityKind>> = {
  followers: 'follow',
  likes: 'like',
  comments: 'comment',
};

/** How much of a comment its record quotes. */
export const ACTIVITY_QUOTE_LENGTH = 100;

/** The one record of a follow, like or comment document. */
export function activityId(kind: ActivityKind, sourceId: string): string {
  return `${kind}_${sourceId}`;
}

/** What a record says: by its actor's name and its post's title. */
export function activityText(
  kind: ActivityKind,
  name: string,
  title: string,
  text: string | undefined,
): string {
  switch (kind) {
    case 'follow':
      return `${name} started following you`;
    case 'like':
      return `${name} liked your post "${title}"`;
    case 'comment':
      return `${name} commented on your post "${title}": "${text ?? ''}"`;
  }
}

/** The screens a record opens: the actor's profile, the post, or the post's comments. */
export type ActivityScreen = 'profile' | 'post' | 'comments';

export const ACTIVITY_SCREENS: readonly ActivityScreen[] = ['profile', 'post', 'comments'];

/** Where a record leads, as a push notification's data carries it. */
export interface ActivityTarget {
  readonly screen: ActivityScreen;
  /** The profile's user id, or the post's id. */
  readonly id: string;
}

export function activityTarget(kind: ActivityKind, actor: string, post = ''): ActivityTarget {
  if (kind === 'follow') return { screen: 'profile', id: actor };
  return { screen: kind === 'like' ? 'post' : 'comments', id: post };
}

/** The target a notification's data names, or undefined for data of anything else. */
export function parseActivityTarget(data: unknown): ActivityTarget | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { screen, id } = data as { screen?: unknown; id?: unknown };
  if (!(ACTIVITY_SCREENS as readonly unknown[]).includes(screen)) return undefined;
  if (typeof id !== 'string' || id === '') return undefined;
  return { screen: screen as ActivityScreen, id };
}

/** The web app's address of the target's screen (its navigation's paths, app/src/navigation). */
export function activityPath({ screen, id }: ActivityTarget): string {
  const post = `/post/${encodeURIComponent(id)}`;
  if (screen === 'profile') return `/profile/${encodeURIComponent(id)}`;
  return screen === 'post' ? post : `${post}/comments`;
}
