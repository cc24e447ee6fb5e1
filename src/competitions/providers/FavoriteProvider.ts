import { ChangeNotifier } from '../../app/ChangeNotifier.ts';

/** Favourite states by competition id, empty at creation. */
export class FavoriteProvider extends ChangeNotifier {
  readonly favorites = new Map<number, boolean>();
}
