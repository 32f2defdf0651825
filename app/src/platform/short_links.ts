/** Short share links that open a post in the app. */

export interface ShortLinkRequest {
  /** The long deep link the short link stands for. */
  readonly link: string;
  /** The address prefix under which short links are issued. */
  readonly linkPrefix: string;
  readonly android: { readonly packageName: string; readonly minimumVersion: number };
  readonly ios: {
    readonly bundleId: string;
    readonly appStoreId: string;
    readonly minimumVersion: string;
  };
}

/** What the app receives when it is opened through a link. */
export interface LinkData {
  /** The deep link, when the incoming link carried one. */
  readonly link?: string;
}

export interface ShortLinks {
  /** Gives the short link's address. */
  buildShortLink(request: ShortLinkRequest): Promise<string>;
  /** The link that launched the app, if any. */
  getInitialLink(): Promise<LinkData | null>;
  /** Calls `listener` for each link that arrives while the app runs; gives the unsubscribe. */
  onLink(listener: (data: LinkData) => void): () => void;
}
