import { ChangeNotifier } from '../../app/ChangeNotifier.ts';

/** Filter state of the home feed. */
export class FilterProvider extends ChangeNotifier {}
