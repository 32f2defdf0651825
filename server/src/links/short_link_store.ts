import { SHORT_LINK_PATH } from '@ferrolune/protocol';
import { checkDeepLink, freeShortCode, isShortCode } from '@ferrolune/protocol/src/short_links';

import type { Db } from '../db';

/** The short links issued so far: each code stands for one deep link, and a deep link has one code. */
export class ShortLinks {
  private readonly findByLink;
  private readonly findByCode;
  private readonly insert;
  private readonly issueOnce;

  constructor(db: Db) {
    this.findByLink = db.prepare<[string], { code: string }>(
      'SELECT code FROM short_links WHERE link = ?',
    );
    this.findByCode = db.prepare<[string], { link: string }>(
      'SELECT link FROM short_links WHERE code = ?',
    );
    this.insert = db.prepare<[string, string, string, number]>(
      'INSERT INTO short_links (code, link, uid, created_at) VALUES (?, ?, ?, ?)',
    );
    this.issueOnce = db.transaction((link: string, uid: string): string => {
      const existing = this.findByLink.get(link);
      if (existing) return existing.code;
      const code = freeShortCode((candidate) => this.findByCode.get(candidate) !== undefined);
      this.insert.run(code, link, uid, Date.now());
      return code;
    });
  }

  /** The code of a deep link (already checked to be the app's own), issued when new. */
  issue(link: string, uid: string): string {
    return this.issueOnce(link, uid);
  }

  /** The deep link a code stands for, if it was issued. */
  linkOf(code: string): string | undefined {
    return isShortCode(code) ? this.findByCode.get(code)?.link : undefined;
  }

  /**
   * Whether `link` leads to the post in the app at `webAddress`: the post's deep link, or a short
   * link issued here for it.
   */
  isLinkTo(link: string, postId: string, webAddress: string): boolean {
    const deepLink = `${webAddress}?postId=${postId}`;
    const prefix = `${webAddress}${SHORT_LINK_PATH}/`;
    if (link.startsWith(prefix)) return this.linkOf(link.slice(prefix.length)) === deepLink;
    const checked = checkDeepLink(link, webAddress);
    return checked.ok && checked.value === deepLink;
  }
}
