import type { UserDao } from '../data/dao/user_dao';
import { FollowsPrefs } from '../data/prefs/follows_prefs';
import type { User } from '../models/user';
import type { Auth, AuthAccount } from '../platform/auth';
import { ChangeNotifier } from './change_notifier';

export const NO_PROFILE_MESSAGE =
  'This account has no profile. Sign up again with another e-mail address.';

/** The signed-in user, shared by every screen, and the account operations that change it. */
export class SessionProvider extends ChangeNotifier {
  user?: User;
  private readonly follows = new FollowsPrefs();

  constructor(
    private readonly auth: Auth,
    private readonly userDao: UserDao,
  ) {
    super();
  }

  async login(email: string, password: string): Promise<void> {
    const account = await this.auth.signIn(email, password);
    const { uid } = account;
    this.user = await this.userDao.getUser(uid);
    // Signed in, but without a profile the app has nothing to show: a failure the screen shows.
    if (!this.user) throw new Error(NO_PROFILE_MESSAGE);
    // The address is the user's own, kept apart from the public profile: the account knows it.
    this.user.email = account.email ?? undefined;
    this.user.followingIds = await this.userDao.getFollowingIds(uid);
    await this.follows.setFollowingIds(uid, this.user.followingIds);
    this.notify();
  }

  async register(email: string, name: string, password: string): Promise<void> {
    const { uid } = await this.auth.createAccount(email, password);
    try {
      this.user = await this.userDao.createUser(uid, email, name);
    } catch (error) {
      // An account without its profile could never be used, and would hold the address for
      // good: it goes again, so that signing up once more works.
      await this.auth.deleteCurrentAccount().catch(() => undefined);
      await this.auth.signOut().catch(() => undefined);
      throw error;
    }
    this.user.followingIds = await this.userDao.getFollowingIds(uid);
    await this.follows.setFollowingIds(uid, this.user.followingIds);
    this.notify();
  }

  /**
   * Restores the account signed in on this device in an earlier run, if any. The profile and the
   * follows are read while the server confirms the session, not after it: one round trip instead
   * of three. `onRemembered` is called as soon as the device is known to remember an account,
   * with whom that account followed at its last start, if the device knows.
   */
  async loadUser(onRemembered?: (lastFollowingIds?: string[]) => void): Promise<void> {
    const remembered = await this.auth.rememberedAccount();
    if (!remembered) return;
    onRemembered?.(await this.follows.getFollowingIds(remembered.uid));
    const [confirmed, user, followingIds] = await Promise.allSettled([
      this.auth.currentAccount(),
      this.userDao.getUserNow(remembered.uid),
      this.userDao.getFollowingIds(remembered.uid),
    ]);
    if (confirmed.status === 'rejected') throw confirmed.reason;
    const account = confirmed.value;
    // An ended session's reads were refused too; nobody is signed in, and whom they followed
    // goes with the session.
    if (!account) {
      await this.follows.clear();
      return;
    }
    if (account.uid !== remembered.uid) {
      await this.loadAccount(account);
      return;
    }
    if (user.status === 'rejected') throw user.reason;
    if (!user.value) return;
    if (followingIds.status === 'rejected') throw followingIds.reason;
    this.user = user.value;
    this.user.email = account.email ?? undefined;
    this.user.followingIds = followingIds.value;
    await this.follows.setFollowingIds(account.uid, followingIds.value);
    this.notify();
  }

  /** Reads the account's profile and follows, one after the other. */
  private async loadAccount(account: AuthAccount): Promise<void> {
    this.user = await this.userDao.getUser(account.uid);
    if (!this.user) return;
    this.user.email = account.email ?? undefined;
    this.user.followingIds = await this.userDao.getFollowingIds(account.uid);
    await this.follows.setFollowingIds(account.uid, this.user.followingIds);
    this.notify();
  }

  setUser(user: User): void {
    this.user = user;
    this.notify();
  }

  async logout(): Promise<void> {
    await this.auth.signOut();
    await this.follows.clear();
    this.userDao.forgetUsers();
    this.user = undefined;
    this.notify();
  }

  /** The account's other sessions end; this one goes on. */
  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    await this.auth.changePassword(currentPassword, newPassword);
  }

  /** Succeeds whether or not the address has an account. */
  async sendPasswordReset(email: string): Promise<void> {
    await this.auth.sendPasswordReset(email);
  }

  /** Deletes the account with the person's data and signs out. */
  async deleteUser(): Promise<void> {
    const account = await this.auth.currentAccount();
    if (!account) {
      // Already gone (deleted or signed out on another device): this device is signed out too.
      if (this.user) {
        this.user = undefined;
        this.notify();
      }
      return;
    }
    await this.auth.deleteCurrentAccount();
    await this.auth.signOut();
    await this.follows.clear();
    this.userDao.forgetUsers();
    this.user = undefined;
    this.notify();
  }
}
