import { ACCOUNT_MESSAGES, routes } from '@ferrolune/protocol';
import type { ShortLinkBody, ShortLinkResult } from '@ferrolune/protocol';
import type { Auth as FirebaseAuthClient } from 'firebase/auth';

import { HttpClient } from '../local/http_client';
import type { LinkData, ShortLinkRequest, ShortLinks } from '../short_links';
import { initialLink, listenForLinks } from '../system_links';

/**
 * Short links issued by the deployment's own function, which the web site's hosting serves at
 * the same route as the local backend does: one request, with the account's ID token.
 */
export class FirebaseShortLinks implements ShortLinks {
  private readonly http: HttpClient;

  constructor(
    private readonly auth: FirebaseAuthClient,
    webAddress: string,
  ) {
    this.http = new HttpClient(webAddress);
  }

  async buildShortLink(request: ShortLinkRequest): Promise<string> {
    const user = this.auth.currentUser;
    if (!user) throw new Error(ACCOUNT_MESSAGES.signInFirst);
    this.http.setSessionToken(await user.getIdToken());
    // The store identifiers matter only to a link service that sends visitors to the stores.
    const body: ShortLinkBody = { link: request.link, linkPrefix: request.linkPrefix };
    const result = await this.http.json<ShortLinkResult>('POST', routes.links, { json: body });
    return result.shortLink;
  }

  getInitialLink(): Promise<LinkData | null> {
    return initialLink();
  }

  onLink(listener: (data: LinkData) => void): () => void {
    return listenForLinks(listener);
  }
}
