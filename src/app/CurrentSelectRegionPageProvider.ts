import { ChangeNotifier } from './ChangeNotifier.ts';

/** Observable holder without fields or operations of its own. */
export class CurrentSelectRegionPageProvider extends ChangeNotifier {}
