/*
 * Runs the region drawer inside a real navigator, with only the region request replaced, and
 * checks what the user sees and what the drawer answers. open() builds a fresh set of providers,
 * pushes a home page and the drawer, and returns helpers that find and tap its parts. Both
 * callbacks write to one shared list of steps, so the tests can check their order as well as the
 * answers. The last test builds its own navigator, because it needs a filled cache and a request
 * that is not replaced.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { snackbarQueue } from '../dialog/SnackbarUtil.tsx';
import { setLogSink } from '../log.ts';
import { NavEntry, Navigator } from '../navigation/Navigator.ts';
import { NavigatorHost } from '../navigation/NavigatorHost.tsx';
import { resetProviders } from '../state/providers.tsx';
import { RegionApi, type RegionTree } from './RegionApi.ts';
import type { RegionAnswer } from './RegionProvider.ts';
import { RegionSelector } from './RegionSelector.tsx';

const HOT = ['北京', '上海', '广州', '深圳', '杭州'];
/**
 * 全国, 热门地区 and 海外 are keys of the tree but not province rows, so this tree shows only 广东 and 浙江.
 */
const TREE: RegionTree = {
  全国: [],
  热门地区: HOT,
  广东: ['韶关', '珠海'],
  浙江: ['宁波', '温州'],
  海外: [],
};

beforeEach(() => {
  // Without a cached tree each opening has to call getRegionList, which open() replaces. A tree
  // left by an earlier test would be used instead.
  localStorage.clear();
  setLogSink(() => {});
});

/** The drawer as the shell opens it: a sheet over a page, storing its answer in RegionProvider. */
async function open({ tree = TREE as RegionTree | Error | null, region = {} as RegionAnswer } = {}) {
  // The region is set before the first render, so the header can show it from the start.
  const providers = resetProviders();
  providers.regionProvider.setRegion(region);
  // A promise that never settles holds the drawer in its loading state for the whole test.
  if (tree === null) vi.spyOn(RegionApi, 'getRegionList').mockReturnValue(new Promise(() => {}));
  else if (tree instanceof Error) vi.spyOn(RegionApi, 'getRegionList').mockRejectedValue(tree);
  else vi.spyOn(RegionApi, 'getRegionList').mockResolvedValue(tree);

  // One list for both callbacks, because two separate lists could not show which of them ran
  // first.
  const steps: string[] = [];
  const answers: RegionAnswer[] = [];
  const nav = new Navigator();
  // The page below the drawer, which is still there once the drawer has been removed.
  void nav.push(new NavEntry(() => <p>home</p>, { name: 'home' }));
  // The entry is kept in a variable because onClose removes exactly this entry, and drawerOpen
  // later looks for the same one.
  const drawer: NavEntry = new NavEntry(
    (ctx) => (
      <RegionSelector
        hotCities={HOT}
        cacheDurationSeconds={604800}
        onRegionSelected={(answer) => {
          steps.push('selected');
          answers.push(answer);
          providers.regionProvider.setRegion(answer);
        }}
        onClose={() => {
          steps.push('closed');
          ctx.navigator.removeEntry(drawer);
        }}
      />
    ),
    { kind: 'sheet', name: 'endDrawer', dismissible: true },
  );
  void nav.push(drawer);
  const view = render(<NavigatorHost navigator={nav} history={false} />);
  // Lets the promise of the load settle and its state updates reach the page. Without it the tests
  // would still see the loading view.
  await act(async () => {});

  // Looks the drawer up anew on each call and searches only inside it, so buttons of the home page
  // or of an alert are not matched.
  const scope = () => within(view.container.querySelector<HTMLElement>('.region-selector')!);
  // The area selects the group of chips, such as the hot cities or the 全国/海外 pair, before the name
  // is matched.
  const chip = (area: string, name: string) =>
    within(view.container.querySelector<HTMLElement>(area)!).getByRole('button', { name });
  // The accessible name of a row also holds its icon's label, 展开 or 收起, so only the start of the
  // name is matched.
  const row = (province: string) => scope().getByRole('button', { name: new RegExp(`^${province}`) });
  // The empty act after the click waits for work that finishes in a promise, such as the removal
  // of the drawer.
  const tap = async (el: HTMLElement) => {
    fireEvent.click(el);
    await act(async () => {});
  };
  const confirm = () => tap(scope().getByRole('button', { name: '确认' }));
  const rows = () => [...view.container.querySelectorAll('.region-province-name')].map((e) => e.textContent);
  const drawerOpen = () => nav.contains(drawer);
  return { nav, view, steps, answers, scope, chip, row, tap, confirm, rows, drawerOpen, providers };
}

describe('RegionSelector', () => {
  // A pending, a rejected and an empty load look the same to the user: the loading text stays, and
  // a confirm is refused.
  it.each([
    ['while the tree is loading', null],
    ['after a failed fetch', new TypeError('地区列表应答不是对象')],
    ['with an empty tree', {}],
  ])('%s: the loading text stays, and 确认 says the data is not loaded', async (_label, tree) => {
    const d = await open({ tree });
    expect(d.scope().getByText('正在加载地区数据...')).toBeTruthy();
    expect(d.scope().queryByText('热门城市')).toBeNull();
    await d.confirm();
    expect(snackbarQueue.current).toMatchObject({ message: '地区数据未加载完成', durationMs: 4000 });
    expect(d.drawerOpen()).toBe(true);
    // A refused confirm calls neither callback, so the drawer stays open for another try.
    expect(d.steps).toEqual([]);
  });

  // Rows keep the key order of the tree: 浙江 stands before 广东 in the second case because its key
  // comes first.
  it.each([
    [{ 全国: [], 广东: ['韶关'], 热门地区: HOT }, ['广东']],
    [{ 海外: [], 浙江: ['宁波'], 广东: ['韶关'] }, ['浙江', '广东']],
  ])('the tree %j shows the rows %j', async (tree, rows) => {
    const d = await open({ tree });
    expect(d.rows()).toEqual(rows);
  });

  // The last region holds only the placeholder text 选择地区, which the header drops and then shows as
  // 全国.
  it.each([
    [{}, '全国'],
    [{ province: '广东', city: '韶关' }, '广东韶关'],
    [{ province: '选择地区' }, '全国'],
  ])('the header for the held region %j reads %j', async (region, text) => {
    const d = await open({ region });
    expect(d.view.container.querySelector('.region-header-text')?.textContent).toBe(text);
  });

  it('北京 then 上海: answers "北京,上海", then closes', async () => {
    const d = await open();
    await d.tap(d.chip('.region-hot-cities', '北京'));
    await d.tap(d.chip('.region-hot-cities', '上海'));
    expect(d.chip('.region-hot-cities', '北京').getAttribute('aria-pressed')).toBe('true');
    expect(d.rows()).toEqual([]); // provinces hide while a hot city is selected
    await d.confirm();
    // The strict comparison also refuses a city key that is present but undefined.
    expect(d.answers).toStrictEqual([{ province: '北京,上海' }]);
    // The answer has to arrive before the close, since the drawer is removed by the second step.
    expect(d.steps).toEqual(['selected', 'closed']);
    expect(d.drawerOpen()).toBe(false);
    expect(d.providers.regionProvider.region).toBe('北京,上海');
  });

  it('nothing selected: the alert "请选择地区" with an empty title and a blue outline icon of 50', async () => {
    const d = await open();
    await d.confirm();
    const dialog = d.view.container.querySelector<HTMLElement>('.app-dialog')!;
    expect(dialog.querySelector('.dialog-message')?.textContent).toBe('请选择地区');
    // The empty title keeps its (empty) title area.
    expect(dialog.querySelector('.adm-dialog-title')?.textContent).toBe('\u200b');
    const icon = dialog.querySelector('svg')!;
    expect([icon.getAttribute('font-size'), icon.getAttribute('color')]).toEqual(['50', '#1677ff']);
    expect(d.drawerOpen()).toBe(true);
    // The alert is shown over the open drawer and nothing is answered.
    expect(d.steps).toEqual([]);
  });

  it('海外: the field appears; empty it refuses, typed it answers the place', async () => {
    const d = await open();
    expect(d.scope().queryByLabelText('请输入具体地区')).toBeNull();
    await d.tap(d.chip('.region-special', '海外'));
    expect(d.rows()).toEqual([]);
    // 海外 is selected but no place has been typed, so this confirm is refused. The selection
    // survives it, and the second confirm below needs only the typed text.
    await d.confirm();
    expect(snackbarQueue.current).toMatchObject({ message: '请输入海外地区', durationMs: 4000 });
    expect(d.drawerOpen()).toBe(true);

    fireEvent.change(d.scope().getByLabelText('请输入具体地区'), { target: { value: '东京' } });
    await d.confirm();
    expect(d.answers).toStrictEqual([{ province: '海外', city: '东京' }]);
    expect(d.drawerOpen()).toBe(false);
  });

  it('a province and city: expand, pick, collapse, and the pair is answered', async () => {
    const d = await open();
    // Index 0 is the city block of 广东, the first province row of TREE. City blocks stay in the
    // page while collapsed, and aria-hidden tells the two states apart.
    const cities = () => d.view.container.querySelectorAll('.region-cities')[0] as HTMLElement;
    expect(cities().getAttribute('aria-hidden')).toBe('true');
    await d.tap(d.row('广东'));
    expect(d.row('广东').getAttribute('aria-expanded')).toBe('true');
    expect(cities().getAttribute('aria-hidden')).toBeNull();
    await d.tap(within(cities()).getByRole('button', { name: '珠海' }));
    expect(within(cities()).getByRole('button', { name: '珠海' }).getAttribute('aria-pressed')).toBe('true');

    // The second tap only collapses the row. Province and city stay in the selection, so the
    // confirm still answers 广东 with 珠海.
    await d.tap(d.row('广东'));
    expect(d.row('广东').getAttribute('aria-expanded')).toBe('false');
    expect(d.row('广东').classList.contains('region-province-selected')).toBe(true);
    await d.confirm();
    expect(d.answers).toStrictEqual([{ province: '广东', city: '珠海' }]);
  });

  it('全国 answers the whole country with an empty city', async () => {
    const d = await open();
    await d.tap(d.chip('.region-special', '全国'));
    await d.confirm();
    // Here the city is an empty text, unlike the hot-city answer, which has no city key.
    expect(d.answers).toStrictEqual([{ province: '全国', city: '' }]);
    expect(d.providers.regionProvider.region).toBe('全国');
  });

  it('取消 closes without an answer or an event', async () => {
    const d = await open();
    // A city is picked first, so that cancelling has a choice to throw away.
    await d.tap(d.chip('.region-hot-cities', '杭州'));
    await d.tap(d.scope().getByRole('button', { name: '取消' }));
    await act(async () => {});
    expect(d.steps).toEqual(['closed']);
    expect(d.providers.regionProvider.region).toBe('全国');
  });
});

it('reads a fresh cache without asking the server', async () => {
  // Encoded twice: the inner text is the tree as the region cache writes it, the outer one is how
  // the preference store keeps a string under its prefixed key.
  localStorage.setItem('rudirez.region_data', JSON.stringify(JSON.stringify({ 江苏: ['南京'] })));
  // One second old, far below the 604800 seconds the drawer allows.
  localStorage.setItem('rudirez.region_data_time', JSON.stringify(Date.now() - 1000));
  // Only watched, not replaced, because a fresh cache must keep it from being called.
  const get = vi.spyOn(RegionApi, 'getRegionList');
  const nav = new Navigator();
  void nav.push(
    new NavEntry(
      () => (
        <RegionSelector
          hotCities={HOT}
          cacheDurationSeconds={604800}
          onRegionSelected={() => {}}
          onClose={() => {}}
        />
      ),
      { name: 'drawer' },
    ),
  );
  render(<NavigatorHost navigator={nav} history={false} />);
  await act(async () => {});
  expect(screen.getByRole('button', { name: /^江苏/ })).toBeTruthy();
  expect(get).not.toHaveBeenCalled();
});
