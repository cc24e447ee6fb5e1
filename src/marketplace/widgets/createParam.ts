import type { RegionProvider } from '../../core/region/RegionProvider.ts';
import { SearchModel } from '../models/SearchModel.ts';
import type { CategorySelectionProvider } from '../providers/CategorySelectionProvider.ts';
import type { TabSelectionProvider } from '../providers/TabSelectionProvider.ts';

export interface FeedHolders {
  readonly tabSelectionProvider: TabSelectionProvider;
  readonly categorySelectionProvider: CategorySelectionProvider;
  readonly regionProvider: RegionProvider;
}

/** The feed's request body from the holders as they stand (read without listening) and the list's search text. */
export function createParam(holders: FeedHolders, searchText: string | null): SearchModel {
  return new SearchModel({
    topCategorySelection: holders.tabSelectionProvider.selectedIndex,
    categorySelection: holders.categorySelectionProvider.selectedIndex,
    searchText,
    region: holders.regionProvider.region,
    filters: null,
  });
}
