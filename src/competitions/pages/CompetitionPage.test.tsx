/*
 * Mounts the competitions tab on a page stack with its services mocked, and checks what it
 * requests, shows and opens. Before each test the list service is replaced by one that records
 * every request body in the shared bodies array, so filter changes can be read back in order.
 * openTab sets the counters' answer, renders, waits for the pending work and returns helpers that
 * the tests drive the tab with.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as appUpdate from '../../core/appUpdate/checkForUpdate.ts';
import type { JsonMap } from '../../core/json/JsonRead.ts';
import { setLogSink } from '../../core/log.ts';
import { PermissionService } from '../../core/permission/PermissionService.ts';
import { SharedPreferencesUtil } from '../../core/prefs/SharedPreferencesUtil.ts';
import { providers } from '../../core/state/providers.tsx';
import { flush, renderOnStack } from '../../testing/pageHarness.tsx';
import { Competition } from '../models/Competition.ts';
import { EventStatsModel } from '../models/EventStatsModel.ts';
import { CompetitionBannerService } from '../services/CompetitionBannerService.ts';
import { EventServices } from '../services/EventServices.ts';
import { RegisteredEventsServices } from '../services/RegisteredEventsServices.ts';
import CompetitionPage from './CompetitionPage.tsx';

/**
 * Emptied before each test; its first entry is the request the tab makes on opening.
 */
let bodies: JsonMap[];

beforeEach(() => {
  setLogSink(() => {});
  localStorage.clear();
  bodies = [];
  vi.spyOn(CompetitionBannerService, 'getBannerList').mockResolvedValue([]);
  vi.spyOn(EventServices, 'getList').mockImplementation(async (body) => {
    bodies.push(body);
    // One special keyword brings the empty view within reach; any other body gets a single
    // competition, so a reset always has a row to show.
    return body.keyword === '无'
      ? []
      : [new Competition({ id: 1, title: '大赛', tags: '创新 高校', nickName: null })];
  });
});

async function openTab(stats: EventStatsModel | null = null) {
  // The answer must be in place before the render, because the tab asks for its counters as it
  // starts. Null plays the signed-out user.
  vi.spyOn(RegisteredEventsServices, 'getEventStats').mockResolvedValue(stats);
  const t = renderOnStack(<CompetitionPage />);
  await flush(5);
  const c = t.view.container;
  // These helpers query the page at each call, so they see what is drawn now and not what was
  // there on opening.
  const counters = () => [...c.querySelectorAll('.comp-counter-text')].map((e) => e.textContent);
  const input = () => c.querySelector<HTMLInputElement>('.comp-search-input')!;
  const type = async (text: string) => {
    await act(async () => void fireEvent.change(input(), { target: { value: text } }));
    await flush(3);
  };
  return { ...t, c, counters, input, type };
}

describe('CompetitionPage', () => {
  it('signed out every counter shows 0; the counters show their values, "99" from 100', async () => {
    const out = await openTab(null);
    expect(out.counters()).toEqual(['咨询过0', '报名赛事0', '获奖0', '投票0', '收藏0']);
    // The first tab is taken down before the second one opens in the same test.
    out.view.unmount();
    // 99 is shown as it is, while 100 and 1234 are both cut to "99" with no plus sign. The second
    // argument, 7, is the favourites count, which is drawn last.
    const t = await openTab(new EventStatsModel(12, 7, 99, 100, 1234));
    expect(t.counters()).toEqual(['咨询过12', '报名赛事99', '获奖99', '投票99', '收藏7']);
  });

  it.each([
    ['咨询过', 'ConsultedPage'],
    ['报名赛事', 'RegisteredEventsPage'],
    ['获奖', 'AwardedPage'],
    ['投票', 'VotedPage'],
    ['收藏', 'FavoritesPage'],
  ])('"%s" opens %s without a sign-in check', async (label, page) => {
    const t = await openTab();
    // A counter's button text ends in its number, so the pattern allows digits after the label and
    // nothing else.
    await t.press(new RegExp(`^${label}\\d+$`));
    expect(t.names().at(-1)).toBe(page);
    expect(t.dialogs()).toEqual([]);
  });

  it('"商业赛事" and each keystroke ask for page 1 with the new body; the clear icon empties the text', async () => {
    const t = await openTab();
    await t.press('商业赛事');
    await t.type(' 机');
    await act(async () => void fireEvent.click(t.c.querySelector('[aria-label="清除"]')!));
    await flush(3);
    // Four bodies for four steps: opening, category, typing, clearing. An empty text is sent as
    // null, but the blank in front of the typed character is kept, so the keyword isn't trimmed.
    expect(bodies).toEqual([
      { topCategoryIndex: 0, subCategoryIndex: 0, keyword: null },
      { topCategoryIndex: 4, subCategoryIndex: 0, keyword: null },
      { topCategoryIndex: 4, subCategoryIndex: 0, keyword: ' 机' },
      { topCategoryIndex: 4, subCategoryIndex: 0, keyword: null },
    ]);
    expect(t.input().value).toBe('');
  });

  it('no match: "没有找到匹配的赛事"; "重置筛选条件" empties the text and both indices', async () => {
    const t = await openTab();
    await t.press('周边赛事');
    await t.type('无');
    expect(t.c.textContent).toContain('没有找到匹配的赛事');
    await t.press('重置筛选条件');
    // The reset must clear the filters in the request as well as the visible text; the row and
    // footer return with its answer.
    expect(bodies.at(-1)).toEqual({ topCategoryIndex: 0, subCategoryIndex: 0, keyword: null });
    expect(t.input().value).toBe('');
    expect(t.c.querySelectorAll('[data-testid="competition-item"]')).toHaveLength(1);
    expect(t.c.querySelector('.comp-list-footer')?.textContent).toBe('暂无更多赛事');
  });

  it('an item shows its tags as chips and opens the detail; so does "立即咨询"', async () => {
    const t = await openTab();
    expect([...t.c.querySelectorAll('.comp-chip')].map((e) => e.textContent)).toEqual(['创新', '高校']);
    await act(async () => void fireEvent.click(t.c.querySelector('.comp-item-title')!));
    expect(t.names().at(-1)).toBe('EventRenderer');
    // The title's click bubbled to the card and pushed the first detail. The button may add just
    // one more: if the card's handler ran too, there would be three.
    await t.press('立即咨询');
    expect(t.names().filter((n) => n === 'EventRenderer')).toHaveLength(2);
  });

  it('after the first frame: the stored user, then the permissions and the update check, once', async () => {
    await SharedPreferencesUtil.setString('userInfo', JSON.stringify({ userId: 101, nickName: '甲' }));
    const permitted = vi
      .spyOn(PermissionService.instance, 'requestRequiredPermissions')
      .mockResolvedValue(true);
    const checked = vi.spyOn(appUpdate, 'checkForUpdate').mockResolvedValue();
    const t = await openTab();
    // The work waits for an animation frame and, for the user, a dynamic import, so the test polls
    // instead of checking at once.
    await waitFor(() => expect(checked).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(providers().userProvider.userInfo.userId).toBe(101));
    // Replacing the rendered tree must not set off a second permission request.
    t.view.rerender(<div />);
    await flush(3);
    expect(permitted).toHaveBeenCalledTimes(1);
  });

  it('a stored text that is no user is passed over', async () => {
    // Parsing this text fails; the tab has to open all the same and the held user must stay
    // without an id.
    await SharedPreferencesUtil.setString('userInfo', '{not json');
    vi.spyOn(appUpdate, 'checkForUpdate').mockResolvedValue();
    await openTab();
    await flush(5);
    expect(providers().userProvider.userInfo.userId).toBeUndefined();
  });
});
