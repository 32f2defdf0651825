import { ACCOUNT_MESSAGES, SHORT_LINK_PATH } from '@ferrolune/protocol';
import type { Auth as FirebaseAuthClient } from 'firebase/auth';

import { HttpClient } from '../local/http_client';
import { LocalShortLinks } from '../local/short_links';
import type { LinkData, ShortLinkRequest, ShortLinks } from '../short_links';

/**
 * Short links issued by the deployment's own function, which the web site's hosting serves at
 * the same route as the local backend does: the same request, sent with the account's ID token.
 */
export class FirebaseShortLinks implements ShortLinks {
  private readonly http: HttpClient;
  private readonly links: LocalShortLinks;

  constructor(
    private readonly auth: FirebaseAuthClient,
    webAddress: string,
    linkPrefix = `${webAddress}${SHORT_LINK_PATH}`,
  ) {
    this.http = new HttpClient(webAddress);
    this.links = new LocalShortLinks(this.http, linkPrefix);
  }

  async buildShortLink(request: ShortLinkRequest): Promise<string> {
    const user = this.auth.currentUser;
    if (!user) throw new Error(ACCOUNT_MESSAGES.signInFirst);
    this.http.setSessionToken(await user.getIdToken());
    return this.links.buildShortLink(request);
  }

  getInitialLink(): Promise<LinkData | null> {
    return this.links.getInitialLink();
  }

  onLink(listener: (data: LinkData) => void): () => void {
    return this.links.onLink(listener);
  }
}
