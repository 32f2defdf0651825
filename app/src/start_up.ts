import { config, type Config } from './config';
import { UserDao } from './data/dao/user_dao';
import { createPlatform } from './platform/create_platform';
import { setPlatform } from './platform/platform';
import type { PlatformServices } from './platform/services';
import { SessionProvider } from './providers/session_provider';
import { type Restoring, startRestoring } from './providers/session_restore';

/** What start-up makes before the screens' code: enough to restore the session. */
export interface StartedServices {
  readonly platform: PlatformServices;
  readonly userDao: UserDao;
  readonly session: SessionProvider;
  readonly restoring: Restoring;
}

/**
 * Connects to the backend and starts restoring the session remembered on the device: its
 * check, profile, follows and feed are asked for at once. Nothing here draws or imports a screen,
 * so that on a slow phone the requests travel while the screens' code is evaluated.
 */
export function startUp(settings: Config = config): StartedServices {
  const platform = createPlatform(settings);
  setPlatform(platform);
  const userDao = new UserDao(platform.database);
  const session = new SessionProvider(platform.auth, userDao);
  const restoring = startRestoring(session);
  return { platform, userDao, session, restoring };
}
