import { EventsManager } from '../../helpers/events_manager';
import type { User } from '../../models/user';

// The session's user is one shared record that every screen reads: it is changed here, outside
// the components, so that no hook value is written to.

export function addBlocked(user: User, id: string): void {
  user.blockedUsers = [...(user.blockedUsers ?? []), id];
}

export function removeBlocked(user: User, id: string): void {
  user.blockedUsers = (user.blockedUsers ?? []).filter((blocked) => blocked !== id);
}

/** Tells Home, Explore and the comments that whose posts and comments they show has changed. */
export function tellBlockChanged(): void {
  EventsManager.postsChanged.add(true);
  EventsManager.commentsChanged.add(true);
}
