import type { Auth } from './auth';
import type { DocumentDatabase } from './database';
import type { FileStorage } from './file_storage';
import type { Messaging } from './messaging';
import type { ShortLinks } from './short_links';

/** The hosted services the app reaches through its ports, served by one backend's adapters. */
export interface PlatformServices {
  readonly database: DocumentDatabase;
  readonly auth: Auth;
  readonly storage: FileStorage;
  readonly messaging: Messaging;
  readonly shortLinks: ShortLinks;
}
