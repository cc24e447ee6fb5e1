/*
 * Exercises the feed together with the filter bar above it, inside a real navigator and with the
 * publishing service replaced. The fake service records each request and leaves its promise open,
 * so a test decides when, and in which order, replies arrive. The usual course is to render, flush
 * so the first request goes out, answer it, then act through taps, scrolling or bus events and
 * compare the cards and recorded requests. The groups cover paging, overlapping loads, card
 * content and the filter bar.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../core/config/Config.ts';
import { setLogSink } from '../../core/log.ts';
import { NavEntry, Navigator } from '../../core/navigation/Navigator.ts';
import { NavigatorHost } from '../../core/navigation/NavigatorHost.tsx';
import { registerScreen } from '../../core/routes/AppRouter.tsx';
import type { CooperationDetailRouteArgs } from '../../core/routes/routes.ts';
import { providers } from '../../core/state/providers.tsx';
import { DEFAULT_AVATAR } from '../../core/widgets/AvatarImage.tsx';
import { User } from '../../messaging/index.ts';
import { FilterEventBus } from '../events/FilterEventBus.ts';
import { ResourceDTO } from '../models/ResourceDTO.ts';
import { ResourceStatsDTO } from '../models/ResourceStatsDTO.ts';
import type { SearchModel } from '../models/SearchModel.ts';
import { PublishServiceApi } from '../services/PublishServiceApi.ts';
import { ContentList } from './ContentList.tsx';
import { SearchSectionPage } from './SearchSectionPage.tsx';
import { TopFilterBar } from './TopFilterBar.tsx';

/**
 * One request the feed has made, kept open until the test calls resolve with the records of its
 * page.
 */
interface Call {
  page: number;
  body: Record<string, unknown>;
  resolve: (records: ResourceDTO[]) => void;
}

/** A feed service whose pages the test answers one by one. */
function fakeService(): Call[] {
  const calls: Call[] = [];
  vi.spyOn(PublishServiceApi, 'publishPost').mockImplementation(
    (page: number, model: SearchModel) =>
      new Promise<ResourceDTO[]>((resolve) => {
        // The model is turned into JSON at the moment of the call, so the recorded body shows what
        // was sent even if the model changes afterwards.
        calls.push({ page, body: model.toJson(), resolve });
      }),
  );
  return calls;
}

/**
 * Ids and titles count on from the given start: records(3, 10) has the ids 10, 11 and 12,
 * following on from records(10). The tag tells apart the replies of competing requests.
 */
const records = (count: number, from = 0, tag = '资源') =>
  Array.from(
    { length: count },
    (_, i) =>
      new ResourceDTO({ dataId: from + i, title: `${tag}${from + i}`, tableName: 'projectResourceRelease' }),
  );

/** Scroll metrics of the feed's scroll area, which happy-dom does not lay out. */
function metrics(el: HTMLElement, m: { scrollHeight: number; clientHeight: number }) {
  // Configurable, so that a test can call this again on the same element and replace the sizes
  // renderFeed has set.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => m.scrollHeight });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => m.clientHeight });
}

/**
 * The position is set first because the handlers of the event read it.
 */
function scrollTo(el: HTMLElement, top: number) {
  el.scrollTop = top;
  fireEvent.scroll(el);
}

beforeEach(() => {
  setLogSink(() => {});
});

/**
 * Mounts the filter bar beside the feed, since the search field and the top tabs live there and
 * reach the feed from outside it. The sizes are set before any reply is answered, so a first full
 * page does not ask for the second by itself.
 */
function renderFeed() {
  const nav = new Navigator();
  const onRegionTap = vi.fn();
  void nav.push(
    new NavEntry(
      () => (
        <>
          <TopFilterBar />
          <ContentList onRegionTap={onRegionTap} />
        </>
      ),
      { name: 'home' },
    ),
  );
  const view = render(<NavigatorHost navigator={nav} history={false} />);
  const scroller = screen.getByTestId('feed-scroll');
  // A tall list by default: nothing is near the end until the test scrolls.
  metrics(scroller, { scrollHeight: 5000, clientHeight: 600 });
  return { nav, view, scroller, onRegionTap };
}

const cardTitles = () => [...document.querySelectorAll('.feed-card-title')].map((e) => e.textContent);

/** Lets the bus deliver and the replies settle. */
const flush = () => act(async () => {});

/**
 * Resolves inside act, so the cards are up to date when this returns.
 */
async function answer(call: Call, list: ResourceDTO[]) {
  await act(async () => call.resolve(list));
}

describe('ContentList paging', () => {
  it('asks for page 1 first, pages on near the end, and ends on a short page', async () => {
    const calls = fakeService();
    const { scroller } = renderFeed();
    await flush();
    expect(calls.map((c) => c.page)).toEqual([1]);
    // The body of an untouched feed: first top tab, first category, no search text and the whole
    // country as region.
    expect(calls[0].body).toEqual({
      topCategorySelection: 0,
      categorySelection: 0,
      searchText: null,
      region: '全国',
      filters: null,
    });
    expect(screen.getByRole('progressbar')).toBeTruthy();

    await answer(calls[0], records(10));
    expect(cardTitles()).toHaveLength(10);
    expect(screen.queryByText('没有更多数据')).toBeNull();

    scrollTo(scroller, 3000); // 1400 px before the end: not yet
    await waitFor(() => expect(calls).toHaveLength(1));
    // The distance left is 5000 - 600 - 3900 = 500 px, exactly the reach at which the next page is
    // asked for.
    scrollTo(scroller, 3900); // within 500 px
    await waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1].page).toBe(2);

    // While the page is under way, scrolling starts nothing more.
    scrollTo(scroller, 4400);
    await flush();
    expect(calls).toHaveLength(2);
    expect(screen.getByRole('progressbar')).toBeTruthy();

    // Three records are fewer than the ten of a full page, so the feed takes this as the last one:
    // 10 + 3 = 13 cards, the end notice, and no request on further scrolling.
    await answer(calls[1], records(3, 10));
    expect(cardTitles()).toHaveLength(13);
    expect(document.querySelector('.no-more-data')?.textContent).toBe(' 没有更多数据');
    scrollTo(scroller, 4400);
    await flush();
    expect(calls).toHaveLength(2);
  });

  it('shows the empty state with the region when the first page brings nothing', async () => {
    const calls = fakeService();
    renderFeed();
    await flush();
    await answer(calls[0], []);
    expect(screen.getByText('全国')).toBeTruthy();
    expect(screen.getByText('已选区域暂未发布资源')).toBeTruthy();
    expect(screen.getByText('请更换地区或下滑尝试刷新')).toBeTruthy();
  });

  it('treats a failing service as an empty page', async () => {
    // The rejection must end in the same empty state as an empty reply, with neither a lasting
    // spinner nor an error reaching the test.
    vi.spyOn(PublishServiceApi, 'publishPost').mockRejectedValue(new Error('断网'));
    renderFeed();
    await waitFor(() => expect(screen.getByText('已选区域暂未发布资源')).toBeTruthy());
  });

  it('asks for the next page itself when a full page leaves the end in reach', async () => {
    const calls = fakeService();
    const { scroller } = renderFeed();
    // At scroll position 0 the end is 900 - 800 = 100 px away, within the 500 px reach. No scroll
    // event is fired in this test, so the second request has to come from the check made after a
    // page is applied.
    metrics(scroller, { scrollHeight: 900, clientHeight: 800 });
    await flush();
    await answer(calls[0], records(10));
    await waitFor(() => expect(calls.map((c) => c.page)).toEqual([1, 2]));
    // A short page ends the paging: no third request.
    await answer(calls[1], records(4, 10));
    await flush();
    expect(calls).toHaveLength(2);
  });
});

describe('ContentList overlapping loads', () => {
  it('keeps only the latest refresh, whichever reply comes first', async () => {
    const calls = fakeService();
    renderFeed();
    await flush();
    const input = screen.getByRole('searchbox');
    // Two keystrokes, each its own task as typing is.
    fireEvent.change(input, { target: { value: '新' } });
    await flush();
    fireEvent.change(input, { target: { value: '新能' } });
    await flush();
    // All three requests are open at this point: the first load and one refresh for each
    // keystroke.
    expect(calls.map((c) => c.body.searchText)).toEqual([null, '新', '新能']);

    // The newest request is answered first and the older two after it. Their ten records each
    // would replace the two cards, or bring back the promise of more pages, if a stale reply were
    // applied.
    await answer(calls[2], records(2, 0, '新能'));
    expect(cardTitles()).toEqual(['新能0', '新能1']);
    await answer(calls[1], records(10, 0, '新'));
    await answer(calls[0], records(10, 0, '旧'));
    expect(cardTitles()).toEqual(['新能0', '新能1']);
    expect(document.querySelector('.no-more-data')).toBeTruthy();
  });

  it('drops a next page that a refresh overtook', async () => {
    const calls = fakeService();
    const { scroller } = renderFeed();
    await flush();
    await answer(calls[0], records(10));
    // This position lies past the end of the list, so page 2 is requested and left unanswered
    // while the refresh below starts.
    scrollTo(scroller, 4600);
    await waitFor(() => expect(calls).toHaveLength(2));

    fireEvent.click(screen.getByRole('tab', { name: '最新发布' }));
    await flush();
    // The categories are numbered from 0 in the order of their labels, which makes the fourth one
    // 3. A refresh goes back to page 1.
    expect(calls[2]).toMatchObject({ page: 1, body: { categorySelection: 3 } });
    // The refresh cleared the list at once.
    expect(cardTitles()).toEqual([]);

    // The overtaken page 2 arrives while the refresh is still waiting. Appending it would put
    // cards of the old category into the new list.
    await answer(calls[1], records(10, 10, '旧页'));
    expect(cardTitles()).toEqual([]);
    await answer(calls[2], records(2, 0, '最新'));
    expect(cardTitles()).toEqual(['最新0', '最新1']);
  });

  it('refreshes with the tapped top tab, also when it is the highlighted one', async () => {
    const calls = fakeService();
    renderFeed();
    await flush();
    fireEvent.click(screen.getByRole('tab', { name: '找团队' }));
    await flush();
    fireEvent.click(screen.getByRole('tab', { name: '找团队' }));
    await flush();
    // The 0 is the first load; each tap on the third top tab then sends a 2, the second tap
    // included, although the selection did not change.
    expect(calls.map((c) => c.body.topCategorySelection)).toEqual([0, 2, 2]);
  });

  it('ignores the advanced filter key and refreshes on a region event with the new region', async () => {
    const calls = fakeService();
    renderFeed();
    await flush();
    // The two bodies expected at the end belong to the first load and the region event, so this
    // event must not cause a third request.
    FilterEventBus.instance.publishFilterEvent('advanced');
    // Published before the region is stored, as the drawer does.
    FilterEventBus.instance.publishAreaEvent();
    // The request still carries the new region although the event was published first, so the feed
    // must read the region when the event is delivered and not when it is published. Province and
    // city are joined without a separator.
    providers().regionProvider.setRegion({ province: '广东', city: '深圳' });
    await flush();
    expect(calls.map((c) => c.body.region)).toEqual(['全国', '广东深圳']);
  });

  it('changes nothing after it was closed, and stops listening', async () => {
    const calls = fakeService();
    const { view } = renderFeed();
    await flush();
    view.unmount();
    expect(FilterEventBus.instance.stream.hasListener).toBe(false);
    // This reply belongs to a request made before unmounting; it must settle without an error.
    await answer(calls[0], records(10));
    // With the listener gone the event reaches no feed, so the count stays at the single first
    // request.
    FilterEventBus.instance.publishSearchEvent();
    await flush();
    expect(calls).toHaveLength(1);
  });
});

describe('ContentList cards', () => {
  it('shows a record as a card, and a tap opens its cooperation detail', async () => {
    let opened: CooperationDetailRouteArgs | undefined;
    registerScreen('CooperationDetailRoute', {
      load: async () => ({ default: () => <p>详情</p> }),
      props: (args) => {
        opened = args as CooperationDetailRouteArgs;
        return {};
      },
    });
    const calls = fakeService();
    const { nav } = renderFeed();
    await flush();
    await answer(calls[0], [
      new ResourceDTO({
        userId: 113,
        nickName: '周明远',
        avatar: 'seed/avatars/113.png',
        company: '明远电商',
        type: '直播电商',
        tags: [3],
        title: '直播间合伙人',
        cycle: '日结/周结',
        tableName: 'teamInformationRelease',
        isTop: true,
        offlineTime: '昨天下午',
        stats: new ResourceStatsDTO(12_345),
      }),
      new ResourceDTO({ title: '无名资源', tableName: 'competition' }),
    ]);

    // The first record fills the optional parts of a card and the second leaves them out, so one
    // reply shows both forms. The cycle "日结/周结" is split at the slash into two chips, and 12,345
    // visits are shortened to whole units of ten thousand, giving "1万+".
    const [first, second] = [...document.querySelectorAll<HTMLElement>('.feed-card')];
    expect(first.querySelector('.feed-card-pin')?.textContent).toBe(' 置顶 ');
    expect(first.querySelector('.feed-card-kind')?.textContent).toBe('团队信息');
    expect([...first.querySelectorAll('.feed-card-chip')].map((c) => c.textContent)).toEqual([
      '日结',
      '周结',
    ]);
    expect(first.querySelector('.feed-card-company')?.textContent).toBe('明远电商 直播电商');
    expect(first.querySelector('.feed-card-online')?.textContent).toBe('离线');
    expect(first.querySelector('.feed-card-visits')?.textContent).toBe('1万+');
    // Another kind without chips has no kind row; no counters show 0; no offline time is "在线".
    expect(second.querySelector('.feed-card-kind-row')).toBeNull();
    expect(second.querySelector('.feed-card-pin')).toBeNull();
    expect(second.querySelector('.feed-card-visits')?.textContent).toBe('0');
    expect(second.querySelector('.feed-card-online')?.textContent).toBe('在线');

    // The click is made on the consult button inside the card. The screen is loaded
    // asynchronously, so the test waits for the navigator's top entry.
    fireEvent.click(first.querySelector('.feed-card-consult')!);
    await waitFor(() => expect(nav.entries.at(-1)?.name).toBe('CooperationDetailRoute'));
    // The record was built without a dataId, so the -1 is the model's default passed through
    // unchanged.
    expect(opened).toMatchObject({ dataId: -1, isTop: true, tableName: 'teamInformationRelease' });
    // The user is put together from the record: 113 goes into userId, while id stays 0.
    expect(opened?.userInfo).toEqual(
      new User({ id: 0, userId: 113, nickName: '周明远', avatar: 'seed/avatars/113.png' }),
    );
  });
});

describe('ContentList card rows', () => {
  // Renders a fresh feed whose only record has the given fields, and returns its card. Fields left
  // out take the model's defaults.
  async function cardFor(fields: ConstructorParameters<typeof ResourceDTO>[0]) {
    const calls = fakeService();
    renderFeed();
    await flush();
    await answer(calls[0], [new ResourceDTO(fields)]);
    return document.querySelector<HTMLElement>('.feed-card')!;
  }
  const chips = (card: HTMLElement) =>
    [...card.querySelectorAll('.feed-card-chip')].map((c) => c.textContent);

  // A missing cycle gives no chips, but an empty string gives one empty chip, as splitting ''
  // yields ['']. The last case has no kind label, yet its row is there because it has a chip.
  it.each([
    ['a team without cycle', { tableName: 'teamInformationRelease' }, '团队信息', []],
    ['two cycles', { tableName: 'projectResourceRelease', cycle: '日结/周结' }, '项目资源', ['日结', '周结']],
    ['an empty cycle', { tableName: 'projectResourceRelease', cycle: '' }, '项目资源', ['']],
    ['another kind with one cycle', { tableName: 'competition', cycle: '月结' }, '', ['月结']],
  ])('shows the kind row of %s', async (_name, fields, kind, expected) => {
    const card = await cardFor(fields);
    expect(card.querySelector('.feed-card-kind')?.textContent).toBe(kind);
    expect(chips(card)).toEqual(expected);
  });

  // An empty company must leave no leading space before the type.
  it.each([
    ['a company and a type', { company: '青禾', type: '智慧农业' }, '青禾 智慧农业'],
    ['no company', { company: '', type: '智慧农业' }, '智慧农业'],
  ])('writes the company row for %s', async (_name, fields, text) => {
    const card = await cardFor(fields);
    expect(card.querySelector('.feed-card-company')?.textContent).toBe(text);
  });

  // The avatar path is appended to the configured base, so the base alone decides the scheme of
  // the finished address.
  it.each([
    ['http', 'http://127.0.0.1:8080/res/', true],
    ['https', 'https://cdn.example/res/', true],
    ['javascript', 'javascript:alert(1)//', false],
    ['data', 'data:text/html,', false],
  ])('lets an avatar address of the %s scheme reach an img: %s', async (_name, base, shown) => {
    const previous = Config.staticResourcesUrl;
    Config.staticResourcesUrl = base;
    // The base is shared by the whole program, so it is put back even when an expectation throws;
    // otherwise later tests would run with this case's address.
    try {
      const card = await cardFor({ avatar: 'seed/avatars/110.png' });
      // Any other scheme gets the default avatar in its place.
      expect(card.querySelector('.ul-avatar img')?.getAttribute('src')).toBe(
        shown ? `${base}seed/avatars/110.png` : DEFAULT_AVATAR,
      );
    } finally {
      Config.staticResourcesUrl = previous;
    }
  });
});

describe('TopFilterBar and the search field', () => {
  it('refreshes on a tap on the search icon, and a tab tap closes the keyboard and highlights the tab', async () => {
    const calls = fakeService();
    renderFeed();
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await flush();
    // The field keeps its text for the whole run; a new list still starts without one.
    expect(calls.map((c) => c.body.searchText)).toEqual([null, SearchSectionPage.getSearchText()]);

    const field = screen.getByRole('searchbox');
    // The field needs real focus first, or the check after the tap that it has lost focus would
    // prove nothing.
    field.focus();
    expect(document.activeElement).toBe(field);
    fireEvent.click(screen.getByRole('tab', { name: '精选热讯' }));
    await flush();
    expect(document.activeElement).not.toBe(field);
    expect(screen.getByRole('tab', { name: '精选热讯' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tab', { name: '默认' }).getAttribute('aria-selected')).toBe('false');
    // The last request carries 1, the position of this tab counted from 0, so the highlight and
    // the request agree.
    expect(calls.at(-1)?.body.topCategorySelection).toBe(1);
  });
});
