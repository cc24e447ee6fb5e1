import { ChangeNotifier } from '../../core/state/ChangeNotifier.ts';

/** The selected category of the home feed; only the index reaches the server. */
export class CategorySelectionProvider extends ChangeNotifier {
  /** Only the size is used: it bounds the index. */
  static readonly categoryKeys: ReadonlyMap<number, string> = new Map([
    [0, 'recommended'],
    [1, 'messageRanking'],
    [2, 'verifiedZone'],
    [3, 'latestPosts'],
  ]);

  selectedIndex = 0;

  resetSession(): void {
    this.selectedIndex = 0;
    this.notifyListeners();
  }

  /** Out-of-range indexes are ignored; the current index notifies again. */
  setSelectedCategory(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= CategorySelectionProvider.categoryKeys.size) return;
    this.selectedIndex = index;
    this.notifyListeners();
  }
}

declare module '../../core/state/providers.tsx' {
  interface AppProviders {
    readonly categorySelectionProvider: CategorySelectionProvider;
  }
}
