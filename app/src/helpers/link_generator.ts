import { platform } from '../platform/platform';

/** Makes the short share link of a post, which opens the post in the app or on the web. */
export class LinkGenerator {
  constructor(
    readonly linkPrefix: string,
    readonly androidPackage: string,
    readonly iosBundle: string,
    readonly webAddress: string,
    readonly iosMinimumVersion: string,
    readonly androidMinimumVersion: number,
    readonly appStoreId: string,
  ) {}

  /** The short link for the post; the deep link behind it is the web address plus `?postId=`. */
  async createDynamicLink(postId: string): Promise<string> {
    // Post ids are database ids, which need no escaping in a query.
    const link = `${this.webAddress}?postId=${postId}`;
    return await platform().shortLinks.buildShortLink({
      link,
      linkPrefix: this.linkPrefix,
      android: { packageName: this.androidPackage, minimumVersion: this.androidMinimumVersion },
      ios: {
        bundleId: this.iosBundle,
        appStoreId: this.appStoreId,
        minimumVersion: this.iosMinimumVersion,
      },
    });
  }
}
