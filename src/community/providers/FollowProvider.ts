import { ChangeNotifier } from '../../core/state/ChangeNotifier.ts';

/** Follow states by id, empty at creation. */
export class FollowProvider extends ChangeNotifier {
  readonly follows = new Map<number, boolean>();

  resetSession(): void {
    this.follows.clear();
    this.notifyListeners();
  }
}

declare module '../../core/state/providers.tsx' {
  interface AppProviders {
    readonly followProvider: FollowProvider;
  }
}
