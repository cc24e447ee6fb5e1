import { SearchOutline } from 'antd-mobile-icons';
import { registerSessionReset } from '../../core/session/session.ts';
import { ChangeNotifier, useNotifier } from '../../core/state/ChangeNotifier.ts';
import type { FilterEventBus } from '../events/FilterEventBus.ts';
import './searchSectionPage.css';

/** The field's text; shared by every search field and kept for the whole run. */
class SearchTextController extends ChangeNotifier {
  text = '';

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }
}

let searchController: SearchTextController | null = null;
function controller(): SearchTextController {
  if (!searchController) {
    const made = new SearchTextController();
    searchController = made;
    registerSessionReset('searchText', () => made.setText(''));
  }
  return searchController;
}

/** The field that has the focus handle; the last one built. */
let focusNode: HTMLInputElement | null = null;

function SearchSectionView({ eventBus }: { eventBus: FilterEventBus }) {
  const text = useNotifier(controller()).text;
  // Every change and every tap on the icon publishes; the listener reads the text itself.
  const performSearch = () => eventBus.publishSearchEvent();
  return (
    <div className="search-section">
      <input
        ref={(el) => {
          if (el) focusNode = el;
          else if (focusNode && !focusNode.isConnected) focusNode = null;
        }}
        className="search-section-input"
        type="search"
        enterKeyHint="search"
        placeholder="内容搜索|"
        aria-label="内容搜索"
        value={text}
        onChange={(event) => {
          controller().setText(event.target.value);
          performSearch();
        }}
      />
      <button type="button" className="search-section-icon" aria-label="搜索" onClick={performSearch}>
        <SearchOutline />
      </button>
    </div>
  );
}

/** The search field above the feed; its text and focus outlive every screen. */
export const SearchSectionPage = Object.assign(SearchSectionView, {
  /** The field's current text, as the feed list reads it on each search event. */
  getSearchText(): string {
    return controller().text;
  },
  unfocusSearch(): void {
    focusNode?.blur();
  },
});
