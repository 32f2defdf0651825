import { registerRootComponent } from 'expo';

import { config, Config } from './config';
import { ActivityDao } from './data/dao/activity_dao';
import { CommentDao } from './data/dao/comm_dao';
import { LikeDao } from './data/dao/like_dao';
import { PostDao } from './data/dao/post_dao';
import { ReportDao } from './data/dao/report_dao';
import { UserDao } from './data/dao/user_dao';
import { LinkGenerator } from './helpers/link_generator';
import { createPlatform } from './platform/create_platform';
import { setPlatform } from './platform/platform';
import type { PlatformServices } from './platform/services';
import { entry, RegistryEntry, ServiceRegistry } from './providers/registry';
import { SessionProvider } from './providers/session_provider';
import { ThemeProvider } from './providers/theme_provider';
import { MyApp } from './ui/myapp';
import { startRestoring } from './ui/splash/splash';

/**
 * Creates each app-wide service once, in the order they depend on one another, and gives the
 * registry's entries in the order screens look them up.
 */
export function createServices(services: PlatformServices, settings: Config): RegistryEntry[] {
  const linkGenerator = new LinkGenerator(
    settings.linkPrefix,
    settings.androidPackage,
    settings.iosBundle,
    settings.webAddress,
    settings.iosMinimumVersion,
    settings.androidMinimumVersion,
    settings.appStoreId,
  );
  const userDao = new UserDao(services.database);
  const postDao = new PostDao(services.database);
  const likeDao = new LikeDao(services.database);
  const commentDao = new CommentDao(services.database);
  const reportDao = new ReportDao(services.database);
  const activityDao = new ActivityDao(services.database);
  const themeProvider = new ThemeProvider();
  const sessionProvider = new SessionProvider(services.auth, userDao);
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

/** Start-up: connects to the backend, wires the app-wide services and shows the root view. */
export async function main(): Promise<void> {
  const services = createPlatform(config);
  setPlatform(services);
  const entries = createServices(services, config);
  const session = entries.find((e) => e.type === SessionProvider)?.instance;
  if (session instanceof SessionProvider) startRestoring(session);
  registerRootComponent(function Root() {
    return (
      <ServiceRegistry entries={entries}>
        <MyApp />
      </ServiceRegistry>
    );
  });
}
