/*
 * Holds the state of a region picker as one immutable record and turns it into an answer. Each tap
 * or keystroke goes through `selectionReducer`, which returns a new record, and `confirmRegion`
 * later reads that record and yields either an answer or the reason there is none. The chips for
 * hot cities, whole country and overseas exclude each other: switching one on clears the other
 * two. The remaining functions derive what is displayed from the selection, the tree or the region
 * text.
 */
import type { RegionTree } from './RegionApi.ts';
import type { RegionAnswer } from './RegionProvider.ts';

export const WHOLE_COUNTRY = '全国';
export const OVERSEAS = '海外';
const HOT_REGION_KEY = '热门地区';
const NOT_PROVINCES = new Set([WHOLE_COUNTRY, OVERSEAS, HOT_REGION_KEY]);

/** What the user has picked so far in a region picker. */
export interface RegionSelection {
  /** In the order they were selected. */
  hotCities: readonly string[];
  wholeCountry: boolean;
  overseas: boolean;
  overseasPlace: string | null;
  province: string | null;
  city: string | null;
  expandedProvince: string | null;
}

export const initialSelection: RegionSelection = {
  hotCities: [],
  wholeCountry: false,
  overseas: false,
  overseasPlace: null,
  province: null,
  city: null,
  expandedProvince: null,
};

export type SelectionAction =
  | { type: 'hotCity'; city: string }
  | { type: 'wholeCountry' }
  | { type: 'overseas' }
  | { type: 'province'; province: string }
  | { type: 'city'; city: string }
  | { type: 'overseasPlace'; text: string };

/** One tap (or keystroke) of a region picker; chips toggle. */
export function selectionReducer(s: RegionSelection, action: SelectionAction): RegionSelection {
  switch (action.type) {
    case 'hotCity': {
      // Applied on adding and on removing alike, so a hot city never coexists with a province, a
      // city or an overseas place picked earlier.
      const cleared = { province: null, city: null, overseas: false, overseasPlace: null };
      if (s.hotCities.includes(action.city)) {
        return { ...s, ...cleared, hotCities: s.hotCities.filter((c) => c !== action.city) };
      }
      return {
        ...s,
        ...cleared,
        hotCities: [...s.hotCities, action.city],
        wholeCountry: false,
        expandedProvince: null,
      };
    }
    case 'wholeCountry':
      // Switching off clears the flag but leaves `province` at `WHOLE_COUNTRY`, which
      // `confirmRegion` still reads.
      if (s.wholeCountry) return { ...s, wholeCountry: false, expandedProvince: null };
      return {
        ...s,
        wholeCountry: true,
        expandedProvince: null,
        hotCities: [],
        province: WHOLE_COUNTRY,
        city: null,
        overseas: false,
        overseasPlace: null,
      };
    case 'overseas':
      if (s.overseas) return { ...s, overseas: false, expandedProvince: null };
      // `overseasPlace` is carried over here, so text typed before the chip was toggled off and on
      // again is kept.
      return {
        ...s,
        overseas: true,
        expandedProvince: null,
        hotCities: [],
        province: OVERSEAS,
        city: null,
        wholeCountry: false,
      };
    case 'province':
      // Tapping the open province only folds its row; the chosen province and city stay.
      if (s.expandedProvince === action.province) return { ...s, expandedProvince: null };
      // The city is dropped because it was picked under the province that was open before.
      return { ...s, expandedProvince: action.province, province: action.province, city: null };
    case 'city':
      return { ...s, city: action.city };
    case 'overseasPlace':
      return { ...s, overseasPlace: action.text };
  }
}

/** The province rows shown while nothing else is chosen. */
export function showsProvinces(s: RegionSelection): boolean {
  return !s.wholeCountry && !s.overseas && s.hotCities.length === 0;
}

/** The tree's provinces in its order, without the keys that are not provinces. */
export function provinceNames(tree: RegionTree): string[] {
  return Object.keys(tree).filter((k) => !NOT_PROVINCES.has(k));
}

/** The drawer header: the current region without "选择地区", or "全国" when only blanks remain. */
export function headerRegionText(region: string): string {
  // '选择地区' alone becomes '' and gives '全国', while other text is returned with its surrounding
  // blanks intact.
  const text = region.replaceAll('选择地区', '');
  return text.trim() === '' ? WHOLE_COUNTRY : text;
}

export type ConfirmOutcome =
  | { kind: 'answer'; answer: RegionAnswer }
  | { kind: 'notLoaded' }
  | { kind: 'noRegion' }
  | { kind: 'noOverseasPlace' };

/** What "确认" of the home drawer does with the selection. */
export function confirmRegion(s: RegionSelection, treeEmpty: boolean): ConfirmOutcome {
  // The order of checks matters: an empty tree wins over any selection, and the chips win over
  // `province`.
  if (treeEmpty) return { kind: 'notLoaded' };
  if (s.wholeCountry) return { kind: 'answer', answer: { province: WHOLE_COUNTRY, city: '' } };
  // Several cities share the one field: 北京 then 上海 gives '北京,上海', in tap order.
  if (s.hotCities.length > 0) return { kind: 'answer', answer: { province: s.hotCities.join(',') } };
  if (s.province === null) return { kind: 'noRegion' };
  if (s.province === OVERSEAS) {
    if (s.overseasPlace === null || s.overseasPlace === '') return { kind: 'noOverseasPlace' };
    return { kind: 'answer', answer: { province: OVERSEAS, city: s.overseasPlace } };
  }
  if (s.province === WHOLE_COUNTRY) return { kind: 'answer', answer: { province: WHOLE_COUNTRY } };
  const answer: RegionAnswer = { province: s.province };
  // Without a city the key is left out of the answer altogether.
  if (s.city !== null) answer.city = s.city;
  return { kind: 'answer', answer };
}
