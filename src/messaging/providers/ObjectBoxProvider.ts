import { ChangeNotifier } from '../../app/ChangeNotifier.ts';

/** Observable holder without state of its own; it is not given the store. */
export class ObjectBoxProvider extends ChangeNotifier {}
