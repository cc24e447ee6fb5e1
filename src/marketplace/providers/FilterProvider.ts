import { ChangeNotifier } from '../../app/ChangeNotifier.ts';

/** A slot for the home feed's advanced filters; nothing fills it yet. */
export class FilterProvider extends ChangeNotifier {
  advancedFilters: Record<string, unknown> | null = null;
}
