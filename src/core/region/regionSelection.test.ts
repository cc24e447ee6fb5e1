// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { RegionTree } from './RegionApi.ts';
import { RegionService } from './RegionService.ts';
import {
  type ConfirmOutcome,
  confirmRegion,
  headerRegionText,
  initialSelection,
  provinceNames,
  type RegionSelection,
  type SelectionAction,
  selectionReducer,
  showsProvinces,
} from './regionSelection.ts';

/**
 * A full selection with only the given fields changed. It can build states directly that would
 * otherwise take several taps.
 */
const state = (fields: Partial<RegionSelection> = {}): RegionSelection => ({
  ...initialSelection,
  ...fields,
});
/**
 * Replays taps in order through the reducer, starting from the untouched selection. The confirm
 * cases use it to get states that a user can really reach.
 */
const run = (actions: SelectionAction[], from = initialSelection) => actions.reduce(selectionReducer, from);

const hot = (city: string): SelectionAction => ({ type: 'hotCity', city });
const tapProvince = (province: string): SelectionAction => ({ type: 'province', province });

// Hot cities, 全国 and 海外 exclude one another when selected: choosing one clears the others together
// with the city and the expanded row. Deselecting is not the mirror image. Turning 全国 or 海外 off
// changes only its flag and leaves the province text behind, while taking a hot city away clears
// the province and the typed place but does not touch the whole-country flag.
describe('selection rules', () => {
  // Each case: a start state, one action, and every field the action changes; all others must stay.
  const cases: {
    rule: string;
    /**
     * Only the fields that matter to the rule; state() fills in the rest from the initial
     * selection. Some of these combinations, such as a hot city together with whole country, are
     * set up directly to show what a single action leaves alone.
     */
    from: Partial<RegionSelection>;
    action: SelectionAction;
    /**
     * A cleared field is listed as null, an emptied list as [].
     */
    changes: Partial<RegionSelection>;
  }[] = [
    {
      rule: 'select a hot city clears a province, its city and the expansion',
      from: { province: '广东', city: '深圳', expandedProvince: '广东' },
      action: hot('北京'),
      changes: { hotCities: ['北京'], province: null, city: null, expandedProvince: null },
    },
    {
      rule: 'select a hot city clears overseas and the typed place',
      from: { overseas: true, province: '海外', overseasPlace: '东京' },
      action: hot('北京'),
      changes: { hotCities: ['北京'], overseas: false, province: null, overseasPlace: null },
    },
    {
      rule: 'select a hot city turns whole country off',
      from: { wholeCountry: true, province: '全国' },
      action: hot('杭州'),
      changes: { hotCities: ['杭州'], wholeCountry: false, province: null },
    },
    {
      rule: 'a further hot city goes after the ones selected before',
      from: { hotCities: ['上海'] },
      action: hot('北京'),
      changes: { hotCities: ['上海', '北京'] },
    },
    {
      rule: 'deselect a hot city keeps the others in their order',
      from: { hotCities: ['深圳', '北京', '上海'] },
      action: hot('北京'),
      changes: { hotCities: ['深圳', '上海'] },
    },
    {
      rule: 'deselect a hot city leaves whole country as it was',
      from: { hotCities: ['北京'], wholeCountry: true, province: '全国', overseasPlace: '东京' },
      action: hot('北京'),
      changes: { hotCities: [], province: null, overseasPlace: null },
    },
    {
      rule: 'select 全国 clears hot cities, city, overseas and the typed place',
      from: {
        hotCities: ['北京'],
        overseas: true,
        overseasPlace: '东京',
        city: '深圳',
        expandedProvince: '广东',
      },
      action: { type: 'wholeCountry' },
      changes: {
        wholeCountry: true,
        hotCities: [],
        province: '全国',
        city: null,
        overseas: false,
        overseasPlace: null,
        expandedProvince: null,
      },
    },
    {
      rule: 'deselect 全国 keeps the province 全国',
      from: { wholeCountry: true, province: '全国' },
      action: { type: 'wholeCountry' },
      changes: { wholeCountry: false },
    },
    {
      rule: 'select 海外 keeps the typed place',
      from: { hotCities: ['北京'], wholeCountry: true, province: '全国', overseasPlace: '东京' },
      action: { type: 'overseas' },
      changes: { overseas: true, hotCities: [], province: '海外', wholeCountry: false },
    },
    {
      rule: 'select 海外 after a province clears its city and expansion',
      from: { province: '广东', city: '深圳', expandedProvince: '广东' },
      action: { type: 'overseas' },
      changes: { overseas: true, province: '海外', city: null, expandedProvince: null },
    },
    {
      rule: 'deselect 海外 keeps province 海外 and the typed place',
      from: { overseas: true, province: '海外', overseasPlace: '东京' },
      action: { type: 'overseas' },
      changes: { overseas: false },
    },
    {
      rule: 'tap a province expands and selects it',
      from: {},
      action: tapProvince('广东'),
      changes: { expandedProvince: '广东', province: '广东' },
    },
    {
      rule: 'tap the expanded province collapses it and keeps province and city',
      from: { expandedProvince: '广东', province: '广东', city: '深圳' },
      action: tapProvince('广东'),
      changes: { expandedProvince: null },
    },
    {
      rule: 'tap another province clears the city',
      from: { expandedProvince: '广东', province: '广东', city: '深圳' },
      action: tapProvince('浙江'),
      changes: { expandedProvince: '浙江', province: '浙江', city: null },
    },
    {
      rule: 'tap the collapsed selected province expands it again without its city',
      from: { province: '广东', city: '深圳' },
      action: tapProvince('广东'),
      changes: { expandedProvince: '广东', city: null },
    },
    {
      rule: 'tap a province after 全国 was deselected replaces the province 全国',
      from: { province: '全国' },
      action: tapProvince('广东'),
      changes: { expandedProvince: '广东', province: '广东' },
    },
    {
      rule: 'tap a city chip selects it',
      from: { expandedProvince: '广东', province: '广东', city: '广州' },
      action: { type: 'city', city: '深圳' },
      changes: { city: '深圳' },
    },
    {
      rule: 'typing keeps the text, also an empty one',
      from: { overseas: true, province: '海外', overseasPlace: '东' },
      action: { type: 'overseasPlace', text: '' },
      changes: { overseasPlace: '' },
    },
  ];

  it.each(cases)('$rule', ({ from, action, changes }) => {
    const start = state(from);
    // The expected state is the start with the changes laid over it, so a field changed without
    // being listed fails the case. In the case that deselects 北京 with whole country on,
    // wholeCountry is not listed and therefore must still be true.
    expect(selectionReducer(start, action)).toEqual({ ...start, ...changes });
  });

  // The rows depend on the hot cities and the two flags, not on the province text. After 全国 has
  // been deselected the province still reads 全国, yet the rows are shown again.
  it.each([
    { label: 'nothing chosen', s: state(), shows: true },
    { label: 'a province chosen', s: state({ province: '广东' }), shows: true },
    { label: '全国 deselected again', s: state({ province: '全国' }), shows: true },
    { label: 'a hot city', s: state({ hotCities: ['北京'] }), shows: false },
    { label: 'whole country', s: state({ wholeCountry: true }), shows: false },
    { label: 'overseas', s: state({ overseas: true }), shows: false },
  ])('province rows with $label: $shows', ({ s, shows }) => {
    expect(showsProvinces(s)).toBe(shows);
  });
});

// An empty tree is judged first, so even a selected 全国 gives notLoaded. With a tree, a selection
// ends as an answer, as noRegion when nothing is left of it, or as noOverseasPlace when 海外 has no
// typed text. An emptied field counts the same as one that was never typed in.
describe('confirmRegion', () => {
  // Most states are replayed from taps. Tapping 北京, 上海 and 北京 again leaves ['上海'], which answers
  // province 上海. Tapping 广东, then 深圳, then 广东 only collapses the row, so the answer still has
  // both. 全国 switched on and off keeps its province and answers it without a city, while 全国 still
  // on answers an empty city. 海外 switched off after typing 东京 still answers both, since province
  // and place were kept.
  const cases: { label: string; s: RegionSelection; treeEmpty?: boolean; outcome: ConfirmOutcome }[] = [
    {
      label: 'tree not loaded, even with a choice',
      s: state({ wholeCountry: true }),
      treeEmpty: true,
      outcome: { kind: 'notLoaded' },
    },
    {
      label: 'whole country',
      s: run([{ type: 'wholeCountry' }]),
      outcome: { kind: 'answer', answer: { province: '全国', city: '' } },
    },
    {
      label: 'hot cities in selection order, no city',
      s: run([hot('北京'), hot('上海')]),
      outcome: { kind: 'answer', answer: { province: '北京,上海' } },
    },
    {
      label: 'a hot city deselected again leaves the rest',
      s: run([hot('北京'), hot('上海'), hot('北京')]),
      outcome: { kind: 'answer', answer: { province: '上海' } },
    },
    { label: 'nothing selected', s: state(), outcome: { kind: 'noRegion' } },
    { label: 'every hot city deselected', s: run([hot('北京'), hot('北京')]), outcome: { kind: 'noRegion' } },
    {
      label: 'overseas without typing',
      s: run([{ type: 'overseas' }]),
      outcome: { kind: 'noOverseasPlace' },
    },
    {
      label: 'overseas with an emptied field',
      s: run([
        { type: 'overseas' },
        { type: 'overseasPlace', text: '东' },
        { type: 'overseasPlace', text: '' },
      ]),
      outcome: { kind: 'noOverseasPlace' },
    },
    {
      label: 'overseas with a place',
      s: run([{ type: 'overseas' }, { type: 'overseasPlace', text: '东京' }]),
      outcome: { kind: 'answer', answer: { province: '海外', city: '东京' } },
    },
    {
      label: 'overseas deselected keeps province 海外 and its place',
      s: run([{ type: 'overseas' }, { type: 'overseasPlace', text: '东京' }, { type: 'overseas' }]),
      outcome: { kind: 'answer', answer: { province: '海外', city: '东京' } },
    },
    {
      label: '全国 selected and deselected, without a city',
      s: run([{ type: 'wholeCountry' }, { type: 'wholeCountry' }]),
      outcome: { kind: 'answer', answer: { province: '全国' } },
    },
    {
      label: 'a province alone',
      s: run([tapProvince('广东')]),
      outcome: { kind: 'answer', answer: { province: '广东' } },
    },
    {
      label: 'a province and city, collapsed afterwards',
      s: run([tapProvince('广东'), { type: 'city', city: '深圳' }, tapProvince('广东')]),
      outcome: { kind: 'answer', answer: { province: '广东', city: '深圳' } },
    },
  ];

  // treeEmpty is false unless a case sets it, so the other cases test the selection alone. The
  // looser toEqual would also accept { province: '广东', city: undefined }.
  it.each(cases)('$label', ({ s, treeEmpty = false, outcome }) => {
    // Strict: an answer without "city" must not carry the key at all.
    expect(confirmRegion(s, treeEmpty)).toStrictEqual(outcome);
  });

  it('the region text of a hot-city answer is the joined cities', () => {
    // The cities are joined in the order they were tapped, with a comma between them, and stored
    // as the province.
    const outcome = confirmRegion(run([hot('北京'), hot('上海')]), false);
    // The check of kind lets TypeScript see the answer field. With another kind the expression is
    // false, and the comparison fails.
    expect(outcome.kind === 'answer' && RegionService.getregion(outcome.answer)).toBe('北京,上海');
  });
});

describe('what the drawer shows', () => {
  // 全国, 海外 and 热门地区 are left out wherever they stand, and the other keys keep their order. 北京
  // stays in the second tree although it is also a hot city elsewhere, because here it is a
  // province key. A tree with special keys only gives no rows.
  it.each<{ tree: RegionTree; rows: string[] }>([
    { tree: { 全国: [], 广东: ['广州'], 热门地区: ['北京'] }, rows: ['广东'] },
    { tree: { 海外: [], 浙江: ['杭州'], 北京: ['东城区'] }, rows: ['浙江', '北京'] },
    { tree: { 全国: [], 海外: [] }, rows: [] },
  ])('province rows of $tree', ({ tree, rows }) => {
    expect(provinceNames(tree)).toEqual(rows);
  });

  // The placeholder 选择地区 is removed wherever it occurs, and what remains is shown. From "选择地区
  // 选择地区" only a space is left, which counts as empty and reads 全国, while "广东选择地区" keeps 广东. A
  // text without the placeholder passes unchanged.
  it.each([
    ['全国', '全国'],
    ['选择地区', '全国'],
    ['选择地区 选择地区', '全国'],
    ['广东选择地区', '广东'],
    ['北京,上海', '北京,上海'],
  ])('header for the region %j is %j', (region, shown) => {
    expect(headerRegionText(region)).toBe(shown);
  });
});
