import { parseActivityTarget, type ActivityTarget } from '@ferrolune/protocol/src/activity';

import type { AppNavigation } from './navigation';

/** Opens what an activity record is about: the actor's profile, the post, or its comments. */
export function openActivityTarget(navigation: AppNavigation, target: ActivityTarget): void {
  navigation.push(target.screen, target.id);
}

/**
 * Opens the screen a tapped push notification names, the one its row in Activity opens; the
 * data of any other notification opens nothing.
 */
export function openTappedNotification(navigation: AppNavigation, data: unknown): void {
  const target = parseActivityTarget(data);
  if (target) openActivityTarget(navigation, target);
}
