import { SHORT_LINK_PATH } from '@ferrolune/protocol';

import type { PlatformServices } from '../services';
import { LocalAuth } from './auth';
import { LocalDatabase } from './database';
import { LocalFileStorage } from './file_storage';
import { HttpClient } from './http_client';
import { LocalMessaging } from './messaging';
import { LocalShortLinks } from './short_links';

export interface LocalPlatformSettings {
  /** The local backend's address, without a trailing slash. */
  readonly apiUrl: string;
  /** Where short links are issued; by default below the backend's own address. */
  readonly linkPrefix?: string;
}

/** The ports served by the local backend; they share one client and so one session. */
export function createLocalPlatform(settings: LocalPlatformSettings): PlatformServices {
  const http = new HttpClient(settings.apiUrl);
  return {
    database: new LocalDatabase(http),
    auth: new LocalAuth(http),
    storage: new LocalFileStorage(http),
    messaging: new LocalMessaging(),
    shortLinks: new LocalShortLinks(
      http,
      settings.linkPrefix ?? `${http.baseUrl}${SHORT_LINK_PATH}`,
    ),
  };
}
