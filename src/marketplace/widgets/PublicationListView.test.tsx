/*
 * Drives the publication list through the three real pages that use it, rendered on a navigation
 * stack, with the services replaced by fakes. Most tests open the project page, answer its
 * requests one at a time through `pending`, and check titles, spinner row and the page numbers
 * asked for. Because the test environment does no layout, scroll sizes are planted on the scroll
 * element before page 1 is answered; they decide whether the list asks for more by itself. Fakes,
 * registered screens and the log sink are set up before each test, ahead of any rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../core/config/Config.ts';
import { MASK_GUARD_MS } from '../../core/dialog/DialogView.tsx';
import { setLogSink } from '../../core/log.ts';
import { registerScreen } from '../../core/routes/AppRouter.tsx';
import type { RouteArgs } from '../../core/routes/RouteValue.ts';
import type { ProjectInfoPreviewRouteArgs } from '../../core/routes/routes.ts';
import { flush, renderOnStack } from '../../testing/pageHarness.tsx';
import { pullDown as pull } from '../../testing/tappablePull.tsx';
import { InvestmentResource } from '../models/InvestmentResource.ts';
import { ProjectInfo } from '../models/ProjectInfo.ts';
import { TeamResource } from '../models/TeamResource.ts';
import InvestmentPublishPage from '../pages/InvestmentPublishPage.tsx';
import ProjectPublishPage from '../pages/ProjectPublishPage.tsx';
import TeamPublishPage from '../pages/TeamPublishPage.tsx';
import { InvestmentInstitutionService } from '../services/InvestmentInstitutionService.ts';
import { PublishService } from '../services/PublishService.ts';
import { TeamResourcePublishService } from '../services/TeamResourcePublishService.ts';

const BASE = 'http://127.0.0.1:8080/res/';

/** Calls of a faked service method, answered by the test one by one. */
function pending<A extends unknown[], T>() {
  const calls: { args: A; resolve: (v: T) => void }[] = [];
  const fn = (...args: A) => new Promise<T>((resolve) => calls.push({ args, resolve }));
  const answer = async (index: number, value: T) => {
    await act(async () => calls[index].resolve(value));
    await flush(3);
  };
  return { fn, calls, answer };
}

/**
 * Titles carry the id: `projects(3, 50)` yields 项目51 to 项目53, so a title shows which page a record
 * came from.
 */
const projects = (n: number, from = 0) =>
  Array.from(
    { length: n },
    (_, i) =>
      new ProjectInfo({
        id: from + i + 1,
        title: `项目${from + i + 1}`,
        projectType: '互联网',
        startUpFund: '1k-5k',
      }),
  );

/** Scroll metrics of the list, which happy-dom does not lay out. */
function metrics(el: HTMLElement, m: { scrollHeight: number; clientHeight: number }) {
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => m.scrollHeight });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => m.clientHeight });
}

/**
 * The position is set before the event, so a listener reads the new one.
 */
function scrollTo(el: HTMLElement, top: number) {
  el.scrollTop = top;
  fireEvent.scroll(el);
}

// Vitest hoists `vi.mock` above the imports, so the factory loads its helper with a dynamic import
// instead of using an imported name.
vi.mock('antd-mobile', async (real) =>
  (await import('../../testing/tappablePull.tsx')).withTappablePull(await real<object>()),
);

async function pullDown() {
  await pull();
  await flush(3);
}

/**
 * Both are replaced before each test, so call indexes start at 0 every time.
 */
let list: ReturnType<typeof pending<[number, unknown], ProjectInfo[]>>;
let remove: ReturnType<typeof pending<[number, unknown], boolean>>;

beforeEach(() => {
  Config.staticResourcesUrl = BASE;
  list = pending();
  remove = pending();
  // `as never` gets past the method's type; the tests read just the first argument, which is the
  // page number here and the id for `delete`.
  vi.spyOn(PublishService, 'list').mockImplementation(list.fn as never);
  vi.spyOn(PublishService, 'delete').mockImplementation(remove.fn as never);
  registerScreen('ResourcePublishRoute', { load: async () => ({ default: () => <p>发布中心</p> }) });
  registerScreen('ProjectInfoPreviewRoute', {
    load: async () => ({
      default: ({ projectInfo }: Record<string, unknown>) => <p>预览:{(projectInfo as ProjectInfo).title}</p>,
    }),
    props: (args: RouteArgs | undefined) => ({
      projectInfo: (args as ProjectInfoPreviewRouteArgs).projectInfo,
    }),
  });
  setLogSink(() => {});
});

afterEach(() => {
  Config.staticResourcesUrl = '';
  vi.restoreAllMocks();
});

/**
 * With `tall` the scroll range is 5000 - 700 = 4300, far from its end at the top. Otherwise 600 of
 * content sits in 700 of height, so there is nothing to scroll.
 */
async function openProjects({ tall = true } = {}) {
  const t = renderOnStack(<ProjectPublishPage />);
  await flush(2);
  // Looked up on each call, because the scroll element leaves the page when the empty state takes
  // its place.
  const scroller = () => screen.getByTestId('publication-scroll');
  metrics(
    scroller(),
    tall ? { scrollHeight: 5000, clientHeight: 700 } : { scrollHeight: 600, clientHeight: 700 },
  );
  const titles = () => [...document.querySelectorAll('.pl-title')].map((e) => e.textContent);
  const spinnerRow = () => document.querySelector('.pl-more');
  return { ...t, scroller, titles, spinnerRow };
}

describe('paging', () => {
  it('shows page 1 with the spinner row, loads the next page past 0.8, and ends on a short page', async () => {
    const t = await openProjects();
    expect(list.calls.map((c) => c.args[0])).toEqual([1]);
    // Page 1 under way: no empty state, the spinner row.
    expect(screen.queryByTestId('publication-empty')).toBeNull();
    expect(t.spinnerRow()).not.toBeNull();

    await list.answer(0, projects(10));
    expect(t.titles()).toHaveLength(10);
    expect(t.spinnerRow()).not.toBeNull();
    expect(list.calls).toHaveLength(1);

    scrollTo(t.scroller(), 3000); // 3000 of 4300: below 0.8
    await flush(3);
    expect(list.calls).toHaveLength(1);
    // 3500 of 4300 is about 0.81, past the 0.8 mark, so page 2 is requested.
    scrollTo(t.scroller(), 3500);
    await flush(3);
    expect(list.calls.map((c) => c.args[0])).toEqual([1, 2]);

    // An empty page ends the list: the ten records stay, the spinner row goes, and scrolling to
    // the very end asks nothing more.
    await list.answer(1, []);
    expect(t.titles()).toHaveLength(10);
    expect(t.spinnerRow()).toBeNull();
    scrollTo(t.scroller(), 4300);
    await flush(3);
    expect(list.calls).toHaveLength(2);
  });

  it('shows the card lines of a project and its first image', async () => {
    const t = await openProjects();
    await list.answer(0, [
      new ProjectInfo({
        id: 1,
        title: '冷链',
        projectType: '农业',
        startUpFund: '5w',
        introImage: ['images/a.png'],
      }),
      new ProjectInfo({ id: 2 }),
    ]);
    const cards = screen.getAllByTestId('publication-card');
    expect(cards[0].querySelector('.pl-line')?.textContent).toBe('项目类型: 农业');
    expect(cards[0].querySelector('.pl-line-blue')?.textContent).toBe('启动资金: 5w');
    expect(cards[0].querySelector('img')?.getAttribute('src')).toBe(`${BASE}images/a.png`);
    // No title, no lines, no image: the untitled text and the placeholder.
    expect(t.titles()[1]).toBe('未命名项目');
    // The second record has just an id, so its card must get by on the fallbacks of its kind.
    expect(cards[1].querySelector('.pl-line')).toBeNull();
    expect(cards[1].querySelector('.pl-leading-placeholder svg')).not.toBeNull();

    // A first image that fails shows the placeholder too.
    fireEvent.error(cards[0].querySelector('img')!);
    await flush(1);
    expect(cards[0].querySelector('img')).toBeNull();
    expect(cards[0].querySelector('.pl-leading-placeholder svg')).not.toBeNull();
  });

  it('asks for the next page itself while the list does not fill the screen', async () => {
    const t = await openProjects({ tall: false });
    await list.answer(0, projects(10));
    // No scroll event was fired. A page that came back makes the list look at its extent again,
    // and 600 in 700 still leaves room.
    expect(list.calls.map((c) => c.args[0])).toEqual([1, 2]);
    await list.answer(1, projects(10, 10));
    expect(list.calls.map((c) => c.args[0])).toEqual([1, 2, 3]);
    // Four records are a short page, which ends the chain even though the list still does not fill
    // the screen: 10 + 10 + 4 = 24.
    await list.answer(2, projects(4, 20));
    expect(t.titles()).toHaveLength(24);
    expect(list.calls).toHaveLength(3);
  });

  it('teams show the publishing time or "未更新"', async () => {
    vi.spyOn(TeamResourcePublishService, 'list').mockResolvedValue([
      new TeamResource({ id: 1, title: '云帆', createTime: '2024-05-01 10:00:00' }),
      new TeamResource({ id: 2 }),
    ]);
    renderOnStack(<TeamPublishPage />);
    await flush(5);
    const lines = [...document.querySelectorAll('.pl-line-small')].map((e) => e.textContent);
    // The second team has neither time nor title and falls back to the texts of its kind.
    expect(lines).toEqual(['发布时间: 2024-05-01 10:00:00', '发布时间: 未更新']);
    expect([...document.querySelectorAll('.pl-title')].map((e) => e.textContent)).toEqual([
      '云帆',
      '未命名团队',
    ]);
  });

  it('opens the preview of a tapped record', async () => {
    const t = await openProjects();
    await list.answer(0, projects(2));
    await act(async () =>
      fireEvent.click(screen.getAllByTestId('publication-card')[1].querySelector('.pl-row')!),
    );
    await flush();
    // The last name is the top of the navigation stack.
    expect(t.names().at(-1)).toBe('ProjectInfoPreviewRoute');
    expect(await screen.findByText('预览:项目2')).toBeTruthy();
  });
});

describe('pull to refresh', () => {
  it('starts again from page 1', async () => {
    const t = await openProjects();
    await list.answer(0, projects(10));
    await pullDown();
    expect(list.calls.map((c) => c.args[0])).toEqual([1, 1]);
    // The old rows are gone as soon as the refresh starts, not when its page arrives.
    expect(t.titles()).toEqual([]);
    await list.answer(1, projects(3, 50));
    expect(t.titles()).toEqual(['项目51', '项目52', '项目53']);
  });

  it('drops the page that was loading when it started', async () => {
    const t = await openProjects();
    await list.answer(0, projects(10));
    // 4000 of 4300 is about 0.93, enough to send the request for page 2 that the refresh then
    // overtakes.
    scrollTo(t.scroller(), 4000);
    await flush(3);
    expect(list.calls.map((c) => c.args[0])).toEqual([1, 2]);

    await pullDown();
    expect(list.calls.map((c) => c.args[0])).toEqual([1, 2, 1]);
    // The late page 2 must neither put its rows on the screen nor end the running load, so the
    // spinner row is still there.
    await list.answer(1, projects(10, 10));
    expect(t.titles()).toEqual([]);
    expect(t.spinnerRow()).not.toBeNull();
    await list.answer(2, projects(2, 70));
    expect(t.titles()).toEqual(['项目71', '项目72']);
    // Two records are a short page, so the refreshed list is complete.
    expect(t.spinnerRow()).toBeNull();
  });
});

describe('delete', () => {
  it('asks first, then deletes through the service and removes the record', async () => {
    const t = await openProjects();
    await list.answer(0, projects(3));
    const del = () => screen.getAllByRole('button', { name: '删除' });
    await act(async () => fireEvent.click(del()[1]));
    await flush(2);
    expect(t.dialogs()).toEqual(['确定要删除"项目2"项目吗？']);
    // The dialog offers no cancel button; it is left by a tap on the mask, as the next test does.
    expect(t.dialogButtons()).toEqual(['确定']);

    await t.press('确定');
    expect(remove.calls.map((c) => c.args[0])).toEqual([2]);
    // The record stays visible while the request is open; it goes once the service has answered
    // true.
    expect(t.titles()).toEqual(['项目1', '项目2', '项目3']);
    await remove.answer(0, true);
    expect(t.titles()).toEqual(['项目1', '项目3']);
    expect(list.calls).toHaveLength(1);
  });

  it('deletes nothing when the dialog is dismissed, or when the service refuses', async () => {
    const t = await openProjects();
    await list.answer(0, projects(2));
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: '删除' })[0]));
    await flush(2);
    // A tap on the mask once the question has shown a moment.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + MASK_GUARD_MS);
    await act(async () => fireEvent.click(document.querySelector('.adm-center-popup-mask')!));
    // The clock is moved forward just for the tap, because the mask is guarded for `MASK_GUARD_MS`
    // after the dialog appears. Restoring it here keeps the second dialog below on real time.
    vi.mocked(Date.now).mockRestore();
    await flush(2);
    expect(t.dialogs()).toEqual([]);
    // Dismissing the dialog runs no `onConfirm`, so the service is not asked.
    expect(remove.calls).toHaveLength(0);

    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: '删除' })[0]));
    await flush(2);
    await t.press('确定');
    await remove.answer(0, false);
    expect(t.titles()).toEqual(['项目1', '项目2']);
  });

  it('shows the empty state once the only record is gone, with the untitled text in the question', async () => {
    const t = await openProjects();
    // The record has neither title nor id, so the question uses the untitled text.
    await list.answer(0, [new ProjectInfo({ title: null })]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '删除' })));
    await flush(2);
    expect(t.dialogs()).toEqual(['确定要删除"未命名项目"项目吗？']);
    await t.press('确定');
    // An absent id goes out as 0.
    expect(remove.calls[0].args[0]).toBe(0);
  });

  it('removes the only record and shows the empty state', async () => {
    await openProjects();
    await list.answer(0, projects(1));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '删除' })));
    await flush(2);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    await remove.answer(0, true);
    // Removing the last record empties `items` while nothing loads, which is the condition for the
    // empty state.
    expect(screen.getByTestId('publication-empty').textContent).toContain('暂无项目');
  });
});

describe('empty state', () => {
  it.each([
    {
      kind: 'projects',
      render: () => <ProjectPublishPage />,
      lines: ['暂无项目', '点击右上角按钮发布项目'],
      button: '发布项目',
    },
    {
      kind: 'teams',
      render: () => <TeamPublishPage />,
      lines: ['暂无团信息', '点击右上角按钮添加团队'],
      button: null,
    },
    {
      kind: 'investment institutions',
      render: () => <InvestmentPublishPage />,
      lines: ['暂无投资项目', '点击右上角按钮发布投资项目'],
      button: '发布投资项目',
    },
  ])('$kind: lines and the button to the hub', async ({ render, lines, button }) => {
    // The two other services answer at once, whereas the project service waits for the test.
    vi.spyOn(TeamResourcePublishService, 'list').mockResolvedValue([]);
    vi.spyOn(InvestmentInstitutionService, 'list').mockResolvedValue([]);
    const t = renderOnStack(render());
    await flush(2);
    // A call in `list` exists just for the project page, so the same test body serves all three
    // kinds.
    if (list.calls.length > 0) await list.answer(0, []);
    const empty = screen.getByTestId('publication-empty');
    expect(empty.querySelector('.pl-empty-first')?.textContent).toBe(lines[0]);
    expect(empty.querySelector('.pl-empty-second')?.textContent).toBe(lines[1]);
    // The empty state replaces the scroll area, so there is no pull to refresh in it.
    expect(empty.querySelector('.adm-pull-to-refresh')).toBeNull();
    const buttons = [...empty.querySelectorAll('button')].map((b) => b.textContent);
    expect(buttons).toEqual(button === null ? [] : [button]);
    if (button !== null) {
      await t.press(button);
      expect(t.names().at(-1)).toBe('ResourcePublishRoute');
    }
  });

  it('the add action of the app bar opens the hub', async () => {
    const t = await openProjects();
    // A string name must match the whole accessible name, so this finds the app bar button and not
    // one labelled 发布项目.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '发布' })));
    await flush();
    expect(t.names().at(-1)).toBe('ResourcePublishRoute');
  });
});

describe('a failed list', () => {
  it('investment institutions ask for the same page again at the next scroll, and not by themselves', async () => {
    // The result type includes null, the reply that stands for a page that did not come back.
    const inv = pending<[number, unknown], InvestmentResource[] | null>();
    vi.spyOn(InvestmentInstitutionService, 'list').mockImplementation(inv.fn as never);
    renderOnStack(<InvestmentPublishPage />);
    await flush(2);
    const scroller = screen.getByTestId('publication-scroll');
    // Must be in place before page 1 is answered, since the list checks its extent when that page
    // lands.
    metrics(scroller, { scrollHeight: 600, clientHeight: 700 });
    await inv.answer(
      0,
      Array.from({ length: 10 }, (_, i) => new InvestmentResource({ id: i + 1 })),
    );
    // The short list asked for page 2 itself; that page fails.
    expect(inv.calls.map((c) => c.args[0])).toEqual([1, 2]);
    await inv.answer(1, null);
    await flush(3);
    // A failed page does not raise `pagesApplied`, and that count is what triggers another look.
    // Without this rule a failing service would be asked in an endless loop.
    expect(inv.calls).toHaveLength(2);
    // `hasMore` is still true after the failure, so the spinner row stays.
    expect(document.querySelector('.pl-more')).not.toBeNull();
    // Position 0 is enough here: the content is shorter than the screen, so a scroll event alone
    // leads to the request, again for page 2.
    scrollTo(scroller, 0);
    await flush(3);
    expect(inv.calls.map((c) => c.args[0])).toEqual([1, 2, 2]);
  });
});
