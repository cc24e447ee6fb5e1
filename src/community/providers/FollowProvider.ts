import { lazyModule } from '../../core/lazy/lazyModule.ts';
import { log } from '../../core/log.ts';
import { ChangeNotifier } from '../../core/state/ChangeNotifier.ts';

const services = lazyModule(() => import('./followServices.ts'));

/**
 * Whom the signed-in user follows, by user id. Never read from the server: the article cards seed
 * it from each article's "isFollowing".
 */
export class FollowProvider extends ChangeNotifier {
  readonly follows = new Map<number, boolean>();
  // Grows with each session reset: a toggle answered after one belongs to the user before.
  #session = 0;
  // Authors the server toggled for this user: their state is known better than a record's.
  readonly #toggled = new Set<number>();

  isFollowing(userId: number): boolean {
    return this.follows.get(userId) ?? false;
  }

  /**
   * Whether the user followed or unfollowed the author since signing in. A card of a page loaded
   * before that carries the old "isFollowing"; seeding from it would undo what the server holds,
   * and the next tap would then toggle the wrong way under "关注成功".
   */
  hasToggled(userId: number): boolean {
    return this.#toggled.has(userId);
  }

  updateFollowingStatus(userId: number, following: boolean): void {
    this.follows.set(userId, following);
    this.notifyListeners();
  }

  /** Asks the server to toggle following the user; true when it did. */
  async handleFollowAction(userId: number): Promise<boolean> {
    const session = this.#session;
    try {
      const { FollowService } = services.loaded ?? (await services.load());
      if (!(await FollowService.doAddAndCanel(userId))) return false;
      if (session !== this.#session) return true;
      this.follows.set(userId, !this.isFollowing(userId));
      this.#toggled.add(userId);
      this.notifyListeners();
      return true;
    } catch (error) {
      log('关注操作失败: ', error);
      return false;
    }
  }

  resetSession(): void {
    this.#session++;
    this.follows.clear();
    this.#toggled.clear();
    this.notifyListeners();
  }
}

declare module '../../core/state/providers.tsx' {
  interface AppProviders {
    readonly followProvider: FollowProvider;
  }
}
