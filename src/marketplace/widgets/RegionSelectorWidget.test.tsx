/*
 * Checks the publishing forms' region choice at two levels. The first suite feeds hand-made
 * selections straight into the confirm function and compares the resulting answer or alert. The
 * second mounts a navigator with a form on it, opens the region sheet over that form and clicks
 * through it with a stubbed region request. Its helper collects what the form receives and what
 * reaches the shared event bus, so a test can show that one got something and the other nothing.
 */
import { act, fireEvent, render, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { snackbarQueue } from '../../core/dialog/SnackbarUtil.tsx';
import { setLogSink } from '../../core/log.ts';
import { NavEntry, Navigator } from '../../core/navigation/Navigator.ts';
import { NavigatorHost } from '../../core/navigation/NavigatorHost.tsx';
import { SharedPreferencesUtil } from '../../core/prefs/SharedPreferencesUtil.ts';
import { RegionApi, type RegionTree } from '../../core/region/RegionApi.ts';
import type { RegionAnswer } from '../../core/region/RegionProvider.ts';
import { REGION_DATA_KEY, REGION_DATA_TIME_KEY } from '../../core/region/regionCache.ts';
import { initialSelection, type RegionSelection } from '../../core/region/regionSelection.ts';
import { providers } from '../../core/state/providers.tsx';
import { FilterEventBus, RegionEvent } from '../events/FilterEventBus.ts';
import { showRegionSheet } from './form/RegionSheet.tsx';
import { confirmPublishRegion } from './RegionSelectorWidget.tsx';

/**
 * Serves both as the stubbed server reply and as the cached JSON.
 */
const TREE: RegionTree = { 全国: [], 广东: ['韶关', '珠海'], 浙江: ['宁波'] };

describe('confirmPublishRegion', () => {
  // Lays a few fields over the initial selection, so each row names just what the user changed.
  const s = (over: Partial<RegionSelection>): RegionSelection => ({ ...initialSelection, ...over });
  it.each([
    ['an empty tree', s({ wholeCountry: true }), true, { kind: 'alert', message: '地区数据未加载完成' }],
    ['nothing chosen', s({}), false, { kind: 'alert', message: '请选择地区' }],
    ['whole country', s({ wholeCountry: true, province: '全国' }), false, { province: '全国', city: '' }],
    ['hot cities', s({ hotCities: ['北京', '杭州'] }), false, { province: '北京,杭州' }],
    [
      'overseas, nothing typed',
      s({ overseas: true, province: '海外' }),
      false,
      { province: '海外', city: '' },
    ],
    [
      'overseas with a place',
      s({ overseas: true, province: '海外', overseasPlace: '东京' }),
      false,
      { province: '海外', city: '东京' },
    ],
    ['whole country deselected', s({ province: '全国' }), false, { province: '全国' }],
    ['a province alone', s({ province: '广东' }), false, { province: '广东' }],
    [
      'a province and a city',
      s({ province: '广东', city: '珠海' }),
      false,
      { province: '广东', city: '珠海' },
    ],
  ])('%s', (_name, selection, treeEmpty, want) => {
    const outcome = confirmPublishRegion(selection, treeEmpty);
    // An answer is unwrapped and an alert compared whole, so both kinds fit one table. toEqual
    // ignores undefined properties but not empty strings: { province: '广东' } allows an undefined
    // city, whereas the whole-country row demands city ''. The first row sets wholeCountry and
    // still expects the alert, because an empty tree outranks any choice.
    expect(outcome.kind === 'answer' ? outcome.answer : outcome).toEqual(want);
  });
});

describe('the region sheet', () => {
  // Stored values from an earlier test could satisfy the picker without a request, so each test
  // starts with empty storage. The log sink is replaced to keep the expected load failure out of
  // the output.
  beforeEach(() => {
    localStorage.clear();
    setLogSink(() => {});
  });

  // Passing an Error makes the region request reject; passing a tree makes it resolve. The
  // returned object carries what the tests inspect, and its done() must be called at the end
  // because the bus subscription is on a shared instance.
  async function open(tree: RegionTree | Error) {
    const fetch =
      tree instanceof Error
        ? vi.spyOn(RegionApi, 'getRegionList').mockRejectedValue(tree)
        : vi.spyOn(RegionApi, 'getRegionList').mockResolvedValue(tree);
    const nav = new Navigator();
    // The form has to be on the navigator first, since the sheet is opened from this entry's
    // context.
    const form = new NavEntry(() => <p>form</p>, { name: 'ProjectResourceForm' });
    void nav.push(form);
    const answers: RegionAnswer[] = [];
    const events: unknown[] = [];
    const sub = FilterEventBus.instance.stream.listen((e) => {
      if (e instanceof RegionEvent) events.push(e);
    });
    const view = render(<NavigatorHost navigator={nav} history={false} />);
    // Assigned inside the act callback, where the compiler can't see it, hence the definite
    // assignment mark.
    let sheet!: NavEntry;
    // The async act lets the load promise settle and React render its result before the tests look
    // at the sheet.
    await act(async () => {
      sheet = showRegionSheet(nav.contextOf(form), (a) => answers.push(a));
    });
    // Looked up again on each call and limited to the picker, so buttons of the form or of a
    // dialog are not matched.
    const picker = () => within(view.container.querySelector<HTMLElement>('.publish-region-picker')!);
    const tap = async (name: string | RegExp) => {
      // Takes the first match, as several buttons may share a name; getAllByRole throws if there
      // is none.
      fireEvent.click(picker().getAllByRole('button', { name })[0]);
      await act(async () => {});
    };
    return { nav, view, sheet, answers, events, fetch, picker, tap, done: () => sub.cancel() };
  }

  it('overseas without a typed place closes with 海外, touching neither the home region nor the feed', async () => {
    const d = await open(TREE);
    await d.tap('海外');
    await d.tap('确认');
    // No place was typed, so confirmRegion reports noOverseasPlace and confirmPublishRegion turns
    // that into an answer with an empty city.
    expect(d.answers).toEqual([{ province: '海外', city: '' }]);
    expect(d.nav.contains(d.sheet)).toBe(false);
    // Gives an event delivered late the chance to arrive; otherwise the empty list below would
    // prove little.
    await act(async () => {});
    expect(d.events).toEqual([]);
    expect(providers().regionProvider.selectedRegion).toEqual({});
    d.done();
  });

  it('a tree that failed to load shows the alert, not a snackbar, and stays open', async () => {
    const d = await open(new TypeError('offline'));
    // After the failed load the tree is still empty, so the loading text stays and confirming
    // leads to the alert.
    expect(d.picker().getByText('正在加载地区数据...')).toBeTruthy();
    await d.tap('确认');
    expect(d.view.container.querySelector('.app-dialog .dialog-message')?.textContent).toBe(
      '地区数据未加载完成',
    );
    expect(snackbarQueue.current).toBeUndefined();
    // The confirm handler returns right after the alert, before it would report an answer or
    // remove the entry.
    expect(d.nav.contains(d.sheet)).toBe(true);
    expect(d.answers).toEqual([]);
    d.done();
  });

  it('取消 closes without an answer; a cache younger than 7 days makes no request', async () => {
    await SharedPreferencesUtil.setString(REGION_DATA_KEY, JSON.stringify(TREE));
    // Seven days are 604,800,000 ms, so this stamp is one second short of expiry. Both keys are
    // written before the sheet opens, because the picker loads on opening.
    await SharedPreferencesUtil.setInt(REGION_DATA_TIME_KEY, Date.now() - 604_799_000);
    // The stub would deliver an empty tree, so 广东 on screen can come from the cache alone.
    const d = await open({});
    expect(d.fetch).not.toHaveBeenCalled();
    expect(d.picker().getByText('广东')).toBeTruthy();
    await d.tap('取消');
    expect(d.nav.contains(d.sheet)).toBe(false);
    expect(d.answers).toEqual([]);
    d.done();
  });
});
