import { ChangeNotifier } from '../../app/ChangeNotifier.ts';

/** Follow states by id, empty at creation. */
export class FollowProvider extends ChangeNotifier {
  readonly follows = new Map<number, boolean>();
}
