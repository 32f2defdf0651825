import { SHORT_LINK_PATH } from './routes';

/**
 * The two files by which a web site lets the app open its links (Android App Links, iOS
 * Universal Links). Built here so the local backend and the production function serve the same.
 */

export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';
export const APPLE_APP_SITE_ASSOCIATION_PATH = '/.well-known/apple-app-site-association';

export interface AppLinkSettings {
  readonly androidPackage: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with (AA:BB:…). */
  readonly androidCertFingerprints: readonly string[];
  /** The Apple developer team that signs the iOS app; without it there is no association. */
  readonly iosTeamId?: string;
  readonly iosBundle: string;
}

export const DEFAULT_ANDROID_PACKAGE = 'app.ferrolune.android';
export const DEFAULT_IOS_BUNDLE = 'app.ferrolune.ios';

const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;
// Android's rule for package names, which also fits iOS bundle identifiers of this form.
const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/**
 * Fingerprints as the signing tools print them, separated by commas; upper-cased, since the
 * file's readers compare them as text. Gives undefined when one is not a SHA-256 fingerprint.
 */
export function parseFingerprints(text: string): string[] | undefined {
  const fingerprints = text
    .split(',')
    .map((part) => part.trim().toUpperCase())
    .filter((part) => part !== '');
  return fingerprints.every((part) => FINGERPRINT.test(part)) ? fingerprints : undefined;
}

export const isTeamId = (text: string) => TEAM_ID.test(text);
export const isAppId = (text: string) => APP_ID.test(text);

/** The Digital Asset Links statement that lets the Android app handle the site's links. */
export function assetLinks(settings: AppLinkSettings) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.androidPackage,
        sha256_cert_fingerprints: settings.androidCertFingerprints,
      },
    },
  ];
}

/**
 * The association that lets the iOS app open a post's deep link (the web address with
 * ?postId=…) and short links, and nothing else of the site. `webPath` is the web address's path
 * ('' at the root).
 */
export function appleAppSiteAssociation(settings: AppLinkSettings, webPath: string) {
  return {
    applinks: {
      details: [
        {
          appIDs: [`${settings.iosTeamId}.${settings.iosBundle}`],
          components: [
            { '/': webPath || '/', '?': { postId: '?*' }, comment: 'A post' },
            ...(webPath ? [{ '/': `${webPath}/`, '?': { postId: '?*' }, comment: 'A post' }] : []),
            { '/': `${webPath}${SHORT_LINK_PATH}/*`, comment: 'A short link' },
          ],
        },
      ],
    },
  };
}
