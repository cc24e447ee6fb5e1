import { ChangeNotifier } from '../../core/state/ChangeNotifier.ts';

/** A slot for the home feed's advanced filters; nothing fills it yet. */
export class FilterProvider extends ChangeNotifier {
  advancedFilters: Record<string, unknown> | null = null;

  resetSession(): void {
    this.advancedFilters = null;
    this.notifyListeners();
  }
}

declare module '../../core/state/providers.tsx' {
  interface AppProviders {
    readonly filterProvider: FilterProvider;
  }
}
