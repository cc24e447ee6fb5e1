/*
 * Mounts the favourites and consultation pages on a test navigation stack, with the list services
 * spied on, and checks the text each page renders. Each test sets its service answer before
 * mounting, then flushes so the load settles before it queries the container. Expected texts are a
 * row's whole textContent, so neighbouring fields run together without separators.
 */
import { act, fireEvent } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../core/log.ts';
import { flush, renderOnStack } from '../../testing/pageHarness.tsx';
import { EventConsultationModel } from '../models/EventConsultationModel.ts';
import { FavoriteEventModel } from '../models/FavoriteEventModel.ts';
import { EventConsultationServices } from '../services/EventConsultationServices.ts';
import { FavoriteEventServices } from '../services/FavoriteEventServices.ts';
import ConsultedPage from './ConsultedPage.tsx';
import FavoritesPage from './FavoritesPage.tsx';

beforeEach(() => setLogSink(() => {}));

describe('我的收藏', () => {
  it('cancelling the last entry leaves the empty state without a pull; "去浏览赛事" closes the page', async () => {
    // The spy must be in place before the page mounts, because the first load takes its answer
    // from it.
    vi.spyOn(FavoriteEventServices, 'getFavoriteEvents').mockResolvedValue([
      new FavoriteEventModel(5, '大赛', '主办', '2025-07-01', '2025-09-30', ['创新', '7']),
    ]);
    vi.spyOn(FavoriteEventServices, 'cancelFavorite').mockResolvedValue(true);
    const t = renderOnStack(<FavoritesPage />);
    await flush(3);
    const c = t.view.container;
    expect(c.querySelector('[data-testid="favorite"]')?.textContent).toBe(
      '大赛主办方: 主办2025-07-01截止日期: 2025-09-30创新7',
    );
    // A short first page shows no footer.
    expect(c.textContent).not.toContain('加载中...');
    // The act wrapper is awaited so that state updates from the resolved cancel request land
    // before the empty state is looked for.
    await act(async () => void fireEvent.click(c.querySelector('[aria-label="取消收藏"]')!));
    await flush(3);
    expect(c.querySelector('[data-testid="favorites-empty"]')?.textContent).toBe(
      '暂无收藏的赛事去发现并收藏感兴趣的赛事吧去浏览赛事',
    );
    expect(c.querySelector('.adm-pull-to-refresh')).toBeNull();
    await t.press('去浏览赛事');
    // Pressing the button pops the page, so only the stack's bottom entry remains.
    expect(t.names()).toEqual(['BottomNavigation']);
  });

  it('a full first page shows "加载中..." at its end', async () => {
    // Ten records equal the service's page size, so a further page is possible; the single record
    // above rules one out.
    vi.spyOn(FavoriteEventServices, 'getFavoriteEvents').mockResolvedValue(
      Array.from({ length: 10 }, (_, i) => new FavoriteEventModel(i + 1, `t${i}`)),
    );
    const t = renderOnStack(<FavoritesPage />);
    await flush(3);
    expect(t.view.container.querySelectorAll('[data-testid="favorite"]')).toHaveLength(10);
    expect(t.view.container.textContent).toContain('加载中...');
  });
});

describe('咨询过', () => {
  it('an empty answer shows "暂无咨询记录"; records show their date, "已咨询" and the time or its raw text', async () => {
    const get = vi.spyOn(EventConsultationServices, 'getConsultedEvents').mockResolvedValue([]);
    const empty = renderOnStack(<ConsultedPage />);
    await flush(3);
    expect(empty.view.container.querySelector('.record-empty')?.textContent).toBe('暂无咨询记录');
    empty.view.unmount();

    // The same spy now answers with records, for the page mounted next.
    get.mockResolvedValue([
      new EventConsultationModel(1, '主办', '大赛', '2025-03-07 09:05:00'),
      new EventConsultationModel(2, '主办', '赛二', '前天'),
    ]);
    const t = renderOnStack(<ConsultedPage />);
    await flush(3);
    const rows = [...t.view.container.querySelectorAll('[data-testid="consultation"]')].map(
      (r) => r.textContent,
    );
    // "2025-03-07 09:05:00" splits into the date and "3/7 09:05"; "前天" does not parse, so the raw
    // text fills both places.
    expect(rows).toEqual(['大赛主办方: 主办2025-03-07已咨询3/7 09:05', '赛二主办方: 主办前天已咨询前天']);
  });
});
