import { parseWebAddress } from '@ferrolune/protocol/src/short_links';
import type { Firestore } from 'firebase-admin/firestore';

/**
 * config/app: what the rules cannot be told otherwise, the app's web address, which a post's
 * link must lie under. Only the deployment writes it (see write_app_config.ts); clients can
 * neither read nor write it.
 */
export const APP_CONFIG = 'config/app';

export interface AppConfig {
  /** In the form deep links and short links are issued in: origin and path, no trailing "/". */
  readonly webAddress: string;
}

export function appConfigOf(webAddress: string): AppConfig {
  const web = parseWebAddress(webAddress);
  if (!web) {
    throw new Error(
      `The web address must be an http or https address without a query: ${webAddress}`,
    );
  }
  return { webAddress: `${web.origin}${web.path}` };
}

export async function writeAppConfig(db: Firestore, webAddress: string): Promise<AppConfig> {
  const config = appConfigOf(webAddress);
  await db.doc(APP_CONFIG).set(config);
  return config;
}
