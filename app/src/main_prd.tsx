import { registerRootComponent } from 'expo';

import { config, Config } from './config';
import { ActivityDao } from './data/dao/activity_dao';
import { CommentDao } from './data/dao/comm_dao';
import { LikeDao } from './data/dao/like_dao';
import { PostDao } from './data/dao/post_dao';
import { ReportDao } from './data/dao/report_dao';
import { UserDao } from './data/dao/user_dao';
import { LinkGenerator } from './helpers/link_generator';
import type { PlatformServices } from './platform/services';
import { entry, RegistryEntry, ServiceRegistry } from './providers/registry';
import { SessionProvider } from './providers/session_provider';
import { ThemeProvider } from './providers/theme_provider';
import { drawFirstScreen } from './start_order';
import { startUp, type StartedServices } from './start_up';
import { MyApp } from './ui/myapp';

/**
 * Creates each app-wide service once, in the order they depend on one another, and gives the
 * registry's entries in the order screens look them up; those start-up made already are used.
 */
export function createServices(
  services: PlatformServices,
  settings: Config,
  started?: Pick<StartedServices, 'userDao' | 'session'>,
): RegistryEntry[] {
  const linkGenerator = new LinkGenerator(
    settings.linkPrefix,
    settings.androidPackage,
    settings.iosBundle,
    settings.webAddress,
    settings.iosMinimumVersion,
    settings.androidMinimumVersion,
    settings.appStoreId,
  );
  const userDao = started?.userDao ?? new UserDao(services.database);
  const postDao = new PostDao(services.database);
  const likeDao = new LikeDao(services.database);
  const commentDao = new CommentDao(services.database);
  const reportDao = new ReportDao(services.database);
  const activityDao = new ActivityDao(services.database);
  const themeProvider = new ThemeProvider();
  const sessionProvider = started?.session ?? new SessionProvider(services.auth, userDao);
  return [
    entry(SessionProvider, sessionProvider),
    entry(ThemeProvider, themeProvider),
    entry(UserDao, userDao),
    entry(PostDao, postDao),
    entry(LikeDao, likeDao),
    entry(CommentDao, commentDao),
    entry(ReportDao, reportDao),
    entry(ActivityDao, activityDao),
    entry(LinkGenerator, linkGenerator),
  ];
}

/** Start-up: wires the app-wide services around those `startUp` made and shows the root view. */
export async function main(started: StartedServices = startUp(config)): Promise<void> {
  const entries = createServices(started.platform, config, started);
  // The bundle can fetch more of itself now that the code above has been evaluated.
  void started.restoring.screens();
  drawFirstScreen(started.restoring, () =>
    registerRootComponent(function Root() {
      return (
        <ServiceRegistry entries={entries}>
          <MyApp />
        </ServiceRegistry>
      );
    }),
  );
}
