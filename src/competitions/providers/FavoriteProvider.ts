import { ChangeNotifier } from '../../core/state/ChangeNotifier.ts';

/** Favourite states by competition id, empty at creation. */
export class FavoriteProvider extends ChangeNotifier {
  readonly favorites = new Map<number, boolean>();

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
