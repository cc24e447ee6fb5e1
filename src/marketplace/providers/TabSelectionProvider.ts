/*
 * Keeps the selected tab as an index together with its key and tells listeners about each accepted
 * selection. Selecting and resetting both write the two fields before they notify, so a listener
 * does not see the index of one tab with the key of another.
 */
import { log } from '../../core/log.ts';
import { ChangeNotifier } from '../../core/state/ChangeNotifier.ts';

/** The selected top tab of the home feed; only the index goes into requests. */
export class TabSelectionProvider extends ChangeNotifier {
  /**
   * Keys must run from 0 without gaps: setSelectedTab checks the index against size and then
   * relies on the lookup to succeed.
   */
  static readonly keyMap: ReadonlyMap<number, string> = new Map([
    [0, 'default'],
    [1, 'advanced'],
    [2, 'project'],
    [3, 'team'],
    [4, 'investment'],
  ]);

  selectedIndex = 0;
  selectedKey = 'default';

  resetSession(): void {
    this.selectedIndex = 0;
    this.selectedKey = 'default';
    this.notifyListeners();
  }

  setSelectedTab(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= TabSelectionProvider.keyMap.size) return;
    this.selectedIndex = index;
    const key = TabSelectionProvider.keyMap.get(index)!;
    log('', key);
    this.selectedKey = key;
    this.notifyListeners();
  }
}

declare module '../../core/state/providers.tsx' {
  interface AppProviders {
    readonly tabSelectionProvider: TabSelectionProvider;
  }
}
