import { ChangeNotifier } from '../../core/state/ChangeNotifier.ts';

/** The community's comment lists, empty at creation. */
export class CommentProvider extends ChangeNotifier {
  resetSession(): void {
    this.notifyListeners();
  }
}

declare module '../../core/state/providers.tsx' {
  interface AppProviders {
    readonly commentProvider: CommentProvider;
  }
}
