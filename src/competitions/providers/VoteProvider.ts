import { ChangeNotifier } from '../../app/ChangeNotifier.ts';

/** Votes on works: a list, a map by id and a set of ids, empty at creation. */
export class VoteProvider extends ChangeNotifier {
  readonly votes: unknown[] = [];
  readonly byId = new Map<number, unknown>();
  readonly ids = new Set<number>();
}
