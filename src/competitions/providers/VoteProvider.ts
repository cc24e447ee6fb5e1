import { ChangeNotifier } from '../../core/state/ChangeNotifier.ts';

/** Votes on works: a list, a map by id and a set of ids, empty at creation. */
export class VoteProvider extends ChangeNotifier {
  readonly votes: unknown[] = [];
  readonly byId = new Map<number, unknown>();
  readonly ids = new Set<number>();

  resetSession(): void {
    this.votes.length = 0;
    this.byId.clear();
    this.ids.clear();
    this.notifyListeners();
  }
}

declare module '../../core/state/providers.tsx' {
  interface AppProviders {
    readonly voteProvider: VoteProvider;
  }
}
