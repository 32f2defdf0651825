import fs from 'node:fs';
import path from 'node:path';

import type { Db } from '../db';
import type { DocumentWrites } from '../documents/writes';
import type { Accounts } from './accounts';

/**
 * Deleting an account deletes the person's data: in one transaction the account with its
 * sessions and devices, every document of theirs (see `DocumentWrites.eraseUser`), the short
 * links they issued or that lead to their posts, and the records of their uploads; then the
 * uploads themselves.
 */
export class AccountErasure {
  constructor(
    private readonly db: Db,
    private readonly accounts: Accounts,
    private readonly writes: DocumentWrites,
    private readonly dataDir: string,
  ) {}

  async erase(uid: string): Promise<void> {
    this.db.transaction(() => {
      const posts = this.writes.eraseUser(uid);
      const linkOf = this.db.prepare(
        'DELETE FROM short_links WHERE uid = ? OR substr(link, -length(?)) = ?',
      );
      for (const post of posts) {
        const suffix = `?postId=${post}`;
        linkOf.run(uid, suffix, suffix);
      }
      this.db.prepare('DELETE FROM short_links WHERE uid = ?').run(uid);
      this.db.prepare('DELETE FROM files WHERE uid = ?').run(uid);
      this.accounts.delete(uid);
    })();
    // Uids are made of letters, digits, "-" and "_": the folder is always inside the data.
    await fs.promises.rm(path.join(this.dataDir, 'files', uid), { recursive: true, force: true });
  }
}
