import { routes } from '@ferrolune/protocol';
import type { ShortLinkBody, ShortLinkResult } from '@ferrolune/protocol';

import type { LinkData, ShortLinkRequest, ShortLinks } from '../short_links';
import { initialLink, listenForLinks } from '../system_links';
import type { HttpClient } from './http_client';

/** Short links issued and resolved by the local backend; incoming links from the system. */
export class LocalShortLinks implements ShortLinks {
  constructor(private readonly http: HttpClient) {}

  async buildShortLink(request: ShortLinkRequest): Promise<string> {
    // The store identifiers matter only to a hosted link service; ours redirects every visitor.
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
