import { routes, SHORT_LINK_PATH } from '@ferrolune/protocol';
import type { ShortLinkBody, ShortLinkResult, ShortLinkTarget } from '@ferrolune/protocol';
import { isShortCode } from '@ferrolune/protocol/src/short_links';

import type { LinkData, ShortLinkRequest, ShortLinks } from '../short_links';
import { initialLink, listenForLinks } from '../system_links';
import type { HttpClient } from './http_client';

/** The code of a short link issued under `linkPrefix`, or undefined for any other address. */
export function shortCodeOf(link: string, linkPrefix: string): string | undefined {
  if (!link.startsWith(`${linkPrefix}/`)) return undefined;
  const code = link.slice(linkPrefix.length + 1).replace(/[?#].*$/, '');
  return isShortCode(code) ? code : undefined;
}

/**
 * Short links issued and resolved by the local backend; incoming links from the system. A short
 * link that opens the app is resolved by asking the backend for its deep link, so the post opens
 * without a trip through the browser.
 */
export class LocalShortLinks implements ShortLinks {
  constructor(
    private readonly http: HttpClient,
    /** Where short links are issued: incoming links below it are resolved first. */
    private readonly linkPrefix: string,
  ) {}

  async buildShortLink(request: ShortLinkRequest): Promise<string> {
    // The store identifiers matter only to a hosted link service; ours redirects every visitor.
    const body: ShortLinkBody = { link: request.link, linkPrefix: request.linkPrefix };
    const result = await this.http.json<ShortLinkResult>('POST', routes.links, { json: body });
    return result.shortLink;
  }

  async getInitialLink(): Promise<LinkData | null> {
    const initial = await initialLink();
    return initial && this.resolve(initial);
  }

  onLink(listener: (data: LinkData) => void): () => void {
    let open = true;
    const unsubscribe = listenForLinks((data) => {
      this.resolve(data)
        .then((resolved) => {
          if (open && resolved) listener(resolved);
        })
        .catch(() => undefined);
    });
    return () => {
      open = false;
      unsubscribe();
    };
  }

  /** The deep link a short link stands for; other links as they came; null when it is unknown. */
  private async resolve(data: LinkData): Promise<LinkData | null> {
    const code = data.link && shortCodeOf(data.link, this.linkPrefix);
    if (!code) return data;
    try {
      const target = await this.http.json<ShortLinkTarget>('GET', `${SHORT_LINK_PATH}/${code}`);
      return { link: target.link };
    } catch (error) {
      // A link that no longer resolves, or no network: the app opens where it would have anyway.
      console.debug('Short link not resolved', error);
      return null;
    }
  }
}
