import { ChangeNotifier } from '../../app/ChangeNotifier.ts';

/** The selected category of the home feed. */
export class CategorySelectionProvider extends ChangeNotifier {}
