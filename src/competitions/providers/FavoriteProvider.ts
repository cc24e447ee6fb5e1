import { ChangeNotifier } from '../../core/state/ChangeNotifier.ts';

/** Favourite flags by competition id, as changed in this session; empty at creation. */
export class FavoriteProvider extends ChangeNotifier {
  readonly favorites = new Map<number, boolean>();

  /** The stored flag; false for a competition that has none. */
  isFavorite(id: number): boolean {
    return this.favorites.get(id) ?? false;
  }

  /** Whether a flag was stored for the competition (it was toggled in this session). */
  hasFavorite(id: number): boolean {
    return this.favorites.has(id);
  }

  setFavorite(id: number, flag: boolean): void {
    this.favorites.set(id, flag);
    this.notifyListeners();
  }

  resetSession(): void {
    this.favorites.clear();
    this.notifyListeners();
  }
}

declare module '../../core/state/providers.tsx' {
  interface AppProviders {
    readonly favoriteProvider: FavoriteProvider;
  }
}
