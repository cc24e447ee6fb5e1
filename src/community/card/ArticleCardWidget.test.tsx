/*
 * Draws article cards on a page stack and checks the follow state they seed, their body and taps,
 * and what remains when one element gets another article. The records share author 110 and
 * therefore one follow state, while a `FeedCardStore` passed through the context stands for one
 * feed. Picture decoding fails by default, and the case that depends on a picture's size replaces
 * that mock.
 */
import { act, fireEvent } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../core/config/Config.ts';
import { setLogSink } from '../../core/log.ts';
import { providers } from '../../core/state/providers.tsx';
import { renderOnStack } from '../../testing/pageHarness.tsx';
import { ArticleBO, ArticleStatsDTO, ContentItem } from '../models/ArticleBO.ts';
import { ArticleCardWidget, CardFeedContext } from './ArticleCardWidget.tsx';
import { FeedCardStore } from './cardStore.ts';

/**
 * The trailing slash matters, because addresses are joined to this base by plain concatenation.
 */
const BASE = 'http://127.0.0.1:8080/res/';

/**
 * Builds a new record on each call, with one text block followed by the pictures: `pictures: 2`
 * with `pictureDir: 'discovery/a'` gives `discovery/a/p1.jpg` and `discovery/a/p2.jpg`. Two calls
 * with equal fields still give two records, which is how a refresh is imitated.
 */
function article(
  fields: {
    id?: number;
    isFollowing?: number;
    pictures?: number;
    pictureDir?: string;
    title?: string;
    text?: string;
  } = {},
) {
  const blocks = [
    new ContentItem('text', fields.text ?? '正文'),
    ...Array.from(
      { length: fields.pictures ?? 0 },
      (_, i) => new ContentItem('image', `${fields.pictureDir ?? 'discovery'}/p${i + 1}.jpg`),
    ),
  ];
  return new ArticleBO(
    fields.id ?? 7,
    110,
    '陈青禾',
    'seed/avatars/110.png',
    [3],
    fields.title ?? '',
    '2025-06-18 10:00:00',
    blocks,
    null,
    new ArticleStatsDTO(0, 1, 0, 0, 0, 0, fields.isFollowing ?? 0),
    null,
  );
}

beforeEach(() => {
  setLogSink(() => {});
  Config.staticResourcesUrl = BASE;
  // No picture decodes here; sizes are not what these tests look at.
  vi.spyOn(HTMLImageElement.prototype, 'decode').mockRejectedValue(new Error('no decoding'));
});

/**
 * The caller passes the store, so drawing twice with one store imitates a card that is built again
 * in the same feed. Record ids serve as keys and must differ within one call.
 */
function drawCards(store: FeedCardStore, records: ArticleBO[]) {
  return renderOnStack(
    <CardFeedContext.Provider value={{ store, alive: () => true }}>
      {records.map((r) => (
        <ArticleCardWidget key={r.id} article={r} />
      ))}
    </CardFeedContext.Provider>,
  );
}

/** One card element that a tap hands on to another record, as the list does with a row that scrolls in. */
function HandedOn({ first, second }: { first: ArticleBO; second: ArticleBO }) {
  // The card gets no key here, so React keeps the same element and its inner state when the record
  // changes.
  const [record, setRecord] = useState(first);
  return (
    <>
      <button type="button" onClick={() => setRecord(second)}>
        next
      </button>
      <ArticleCardWidget article={record} />
    </>
  );
}

describe('the follow state a card seeds', () => {
  it('seeds once per record: a card built again keeps the state; a record of a refresh seeds anew', () => {
    const follows = providers().followProvider;
    const store = new FeedCardStore();
    const first = article({ isFollowing: 1 });
    const one = drawCards(store, [first]);
    expect(follows.isFollowing(110)).toBe(true);
    // Moves the shared state away from what the record says, so a second seeding from that record
    // would show up as `true`.
    act(() => follows.updateFollowingStatus(110, false));
    one.view.unmount();

    drawCards(store, [first]).view.unmount();
    expect(follows.isFollowing(110)).toBe(false);

    // Same id 7 and same store, but a new record object, so its state has not been seeded yet and
    // its value 1 is written.
    drawCards(store, [article({ isFollowing: 1 })]);
    expect(follows.isFollowing(110)).toBe(true);
  });

  // Sibling effects run in order: card 1 writes true, then card 2 writes false for the same
  // author, and the last write stands.
  it('a later card of the same author sets it from its own record', () => {
    const follows = providers().followProvider;
    drawCards(new FeedCardStore(), [article({ id: 1, isFollowing: 1 }), article({ id: 2, isFollowing: 0 })]);
    expect(follows.isFollowing(110)).toBe(false);
  });
});

describe('the card body', () => {
  // Of 12 pictures 9 are shown and 12 - 9 = 3 remain. The last cell opens index 11, the final
  // picture, rather than index 8, its own place in the grid.
  it('12 pictures: nine cells, "+3" on the last, which opens the preview at the twelfth', async () => {
    const page = drawCards(new FeedCardStore(), [article({ pictures: 12 })]);
    const cells = page.view.container.querySelectorAll<HTMLElement>('.ac-cell');
    expect(cells).toHaveLength(9);
    expect(page.view.container.querySelector('.ac-grid')?.getAttribute('data-columns')).toBe('3');
    expect(cells[8].textContent).toBe('+3');
    await act(async () => fireEvent.click(cells[8]));
    expect(page.names().at(-1)).toBe('ImagePreviewPage');
    expect(page.view.container.textContent).toContain('图片 12/12');
  });

  it('a tap on the text opens the detail page', async () => {
    const page = drawCards(new FeedCardStore(), [article({ title: '标题', text: '正文' })]);
    expect(page.view.container.querySelector('.ac-headline')?.textContent).toBe('标题');
    expect(page.view.container.querySelector('.ac-text')?.textContent).toBe('正文');
    await act(async () => fireEvent.click(page.view.container.querySelector('.ac-headline')!));
    expect(page.names().at(-1)).toBe('ArticleDetailPage');
  });

  it('a single picture waits for its size and then takes the box of it', async () => {
    // Swaps the rejecting mock from `beforeEach` for one that resolves, and fakes the natural
    // size, since no real picture is loaded.
    vi.mocked(HTMLImageElement.prototype.decode).mockRestore();
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockResolvedValue(undefined);
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(1000);
    vi.spyOn(HTMLImageElement.prototype, 'naturalHeight', 'get').mockReturnValue(1500);
    const page = drawCards(new FeedCardStore(), [article({ pictures: 1 })]);
    // The empty async `act` lets the pending decode settle and the card redraw before the box is
    // read.
    await act(async () => {});
    const box = page.view.container.querySelector<HTMLElement>('.ac-single');
    expect([box?.style.width, box?.style.aspectRatio]).toEqual(['150px', '1000 / 1500']);
  });

  it("a card handed on to another article shows that article's pictures, not the last one's failures", async () => {
    const first = article({ id: 1, pictures: 2, pictureDir: 'discovery/a' });
    const second = article({ id: 2, pictures: 2, pictureDir: 'discovery/b' });
    const page = renderOnStack(
      <CardFeedContext.Provider value={{ store: new FeedCardStore(), alive: () => true }}>
        <HandedOn first={first} second={second} />
      </CardFeedContext.Provider>,
    );
    const root = page.view.container;
    // One of the two pictures turns into the error tile, leaving a single `img` in the grid.
    await act(async () => fireEvent.error(root.querySelector('.ac-cell img')!));
    expect(root.querySelectorAll('.ac-cell img')).toHaveLength(1);
    expect(root.querySelectorAll('.ac-pic-failed')).toHaveLength(1);

    await act(async () => fireEvent.click(page.view.getByText('next')));
    // The cells are reused, but the failure was remembered for `discovery/a/p1.jpg`, which matches
    // neither new address, so both pictures are drawn.
    expect([...root.querySelectorAll<HTMLImageElement>('.ac-cell img')].map((img) => img.src)).toEqual([
      `${BASE}discovery/b/p1.jpg`,
      `${BASE}discovery/b/p2.jpg`,
    ]);
    expect(root.querySelectorAll('.ac-pic-failed')).toHaveLength(0);
  });
});
