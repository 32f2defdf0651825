import {
  APPLE_APP_SITE_ASSOCIATION_PATH,
  appleAppSiteAssociation,
  ASSET_LINKS_PATH,
  assetLinks,
  isAppId,
  isTeamId,
  parseFingerprints,
  type AppLinkSettings,
} from '@ferrolune/protocol/src/app_links';
import { parseWebAddress } from '@ferrolune/protocol/src/short_links';

/** The function's parameters, as the deployment's .env file gives them. */
export interface AppLinkParams {
  readonly androidPackage: string;
  readonly androidCertFingerprints: string;
  readonly iosTeamId: string;
  readonly iosBundle: string;
}

export interface WellKnownReply {
  readonly status: number;
  readonly body: unknown;
}

const notFound = (message: string): WellKnownReply => ({ status: 404, body: { message } });

/**
 * The file Hosting asked for at `path`, built as the local backend builds it. A parameter that
 * is set but malformed is answered as missing, with the reason, so a phone never caches a
 * statement that names the wrong app.
 */
export function wellKnownReply(
  path: string,
  params: AppLinkParams,
  webAddress: string,
): WellKnownReply {
  const fingerprints = parseFingerprints(params.androidCertFingerprints);
  const settings: AppLinkSettings = {
    androidPackage: params.androidPackage,
    androidCertFingerprints: fingerprints ?? [],
    iosTeamId: params.iosTeamId || undefined,
    iosBundle: params.iosBundle,
  };
  if (path === ASSET_LINKS_PATH) {
    if (!isAppId(settings.androidPackage)) return notFound('ANDROID_PACKAGE is not an app id.');
    if (!fingerprints?.length) {
      return notFound('ANDROID_CERT_SHA256 must give the SHA-256 fingerprints of the app.');
    }
    return { status: 200, body: assetLinks(settings) };
  }
  if (path === APPLE_APP_SITE_ASSOCIATION_PATH) {
    if (!isAppId(settings.iosBundle)) return notFound('IOS_BUNDLE is not an app id.');
    if (!settings.iosTeamId || !isTeamId(settings.iosTeamId)) {
      return notFound('IOS_TEAM_ID must give the Apple team id.');
    }
    const webPath = parseWebAddress(webAddress)?.path ?? '';
    return { status: 200, body: appleAppSiteAssociation(settings, webPath) };
  }
  return notFound('Not found.');
}
