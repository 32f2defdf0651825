import {
  APPLE_APP_SITE_ASSOCIATION_PATH,
  appleAppSiteAssociation,
  ASSET_LINKS_PATH,
  assetLinks,
  type AppLinkSettings,
} from '@ferrolune/protocol/src/app_links';
import type { FastifyInstance } from 'fastify';

import { notFound } from './http/errors';

/**
 * Serves the files by which phones let the installed app open this site's links. Each is
 * answered only once its settings are given: a file naming no certificate or team would make a
 * phone stop asking for one that does.
 */
export function registerWellKnownFiles(
  app: FastifyInstance,
  { appLinks: settings, webAddress }: { appLinks?: AppLinkSettings; webAddress?: string },
): void {
  const webPath = webAddress ? new URL(webAddress).pathname.replace(/\/+$/, '') : '';
  app.get(ASSET_LINKS_PATH, async (_request, reply) => {
    if (!settings?.androidCertFingerprints.length) {
      throw notFound('No Android signing certificate is set (FERROLUNE_ANDROID_CERT_SHA256).');
    }
    return reply.type('application/json').send(assetLinks(settings));
  });
  app.get(APPLE_APP_SITE_ASSOCIATION_PATH, async (_request, reply) => {
    if (!settings?.iosTeamId) throw notFound('No Apple team is set (FERROLUNE_IOS_TEAM_ID).');
    return reply.type('application/json').send(appleAppSiteAssociation(settings, webPath));
  });
}
