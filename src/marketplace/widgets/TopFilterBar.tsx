/*
 * Shows the feed's tabs and search field and passes a tab choice on in two ways: the index goes
 * into the shared tab provider, and a key goes out on the filter event bus. The highlight is local
 * state, changed by the same tap. The search field gets the same bus, so its events and the tab
 * events share one channel.
 */
import { useState } from 'react';
import { useProviders } from '../../core/state/providers.tsx';
import { FilterEventBus } from '../events/FilterEventBus.ts';
import { SearchSectionPage } from './SearchSectionPage.tsx';
import './topFilterBar.css';

/**
 * A label's position is its index and must match the entry in the key map below: 找团队 is 2, which
 * maps to 'team'.
 */
const TAB_LABELS = ['默认', '精选热讯', '找团队', '找资源'];
/** Only the index reaches the server; the key travels in the filter event. */
const TAB_KEYS: ReadonlyMap<number, string> = new Map([
  [0, 'default'],
  [1, 'project'],
  [2, 'team'],
  [3, 'investment'],
]);

/** The four top tabs of the home feed and the search field below them. */
export function TopFilterBar() {
  const eventBus = FilterEventBus.instance;
  const { tabSelectionProvider } = useProviders();
  const [highlighted, setHighlighted] = useState(0);

  const onTab = (index: number) => {
    setHighlighted(index);
    SearchSectionPage.unfocusSearch();
    // Set before the event goes out, because createParam reads the index from this provider and a
    // listener reacting at once would otherwise build its request with the previous tab.
    tabSelectionProvider.setSelectedTab(index);
    eventBus.publishFilterEvent(TAB_KEYS.get(index) ?? 'default');
  };

  return (
    <div className="top-filter-bar">
      <div className="top-filter-tabs" role="tablist">
        {TAB_LABELS.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={index === highlighted}
            className={index === highlighted ? 'top-filter-tab top-filter-tab-active' : 'top-filter-tab'}
            onClick={() => onTab(index)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="top-filter-search">
        <SearchSectionPage eventBus={eventBus} />
      </div>
    </div>
  );
}
