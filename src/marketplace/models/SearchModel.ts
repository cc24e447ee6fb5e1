/**
 * Holds the category choices, search text, region and filters of a feed request and writes them
 * out as a plain object for the request body. The values pass through unchecked and unchanged,
 * except that missing filters become null.
 */
export interface SearchModelFields {
  topCategorySelection: number;
  categorySelection: number;
  searchText: string | null;
  region: string;
  filters?: unknown;
}

/** The body of a feed page request. */
export class SearchModel {
  readonly topCategorySelection: number;
  readonly categorySelection: number;
  readonly searchText: string | null;
  readonly region: string;
  readonly filters: unknown;

  constructor(f: SearchModelFields) {
    this.topCategorySelection = f.topCategorySelection;
    this.categorySelection = f.categorySelection;
    this.searchText = f.searchText;
    this.region = f.region;
    // JSON drops keys whose value is undefined, so null is stored to keep "filters" in the body.
    this.filters = f.filters ?? null;
  }

  /** Always all five keys, in this order; null stays null. */
  toJson(): Record<string, unknown> {
    return {
      topCategorySelection: this.topCategorySelection,
      categorySelection: this.categorySelection,
      searchText: this.searchText,
      region: this.region,
      filters: this.filters,
    };
  }
}
