// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FeedbackModel } from '../models/feedback/FeedbackModel.ts';
import { FeedbackListState } from './FeedbackListState.ts';

/**
 * A promise executor runs synchronously, so `resolve` is assigned before the function returns; the
 * `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const items = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => new FeedbackModel({ id: from + i, content: `第${from + i}条` }));

/** A source whose answers the test hands out one by one. */
function source() {
  // Kept in the order of asking, so `asked[1]` is the second request whatever page it was for.
  const asked: { page: number; answer: ReturnType<typeof deferred<FeedbackModel[]>> }[] = [];
  return {
    asked,
    src: {
      pageSize: 10,
      list: (page: number) => {
        const answer = deferred<FeedbackModel[]>();
        asked.push({ page, answer });
        return answer.promise;
      },
    },
  };
}

describe('FeedbackListState', () => {
  it('a page of ten keeps paging; an empty page 2 ends it', async () => {
    const s = source();
    const list = new FeedbackListState(s.src, () => true);
    const first = list.fetchFeedbackRecords();
    // Read before any answer, so the loading flag has to be set synchronously by the call.
    expect(list.loadingFirst).toBe(true);
    s.asked[0].answer.resolve(items(1, 10));
    await first;
    expect([list.items.length, list.hasMore]).toEqual([10, true]);
    const more = list.loadMoreRecords();
    expect([s.asked[1].page, list.loadingMore]).toEqual([2, true]);
    // No items is below the ten that `HasMore.atLeast(10)` wants, so paging ends while the first
    // ten stay.
    s.asked[1].answer.resolve([]);
    await more;
    expect([list.items.length, list.hasMore, list.loading]).toEqual([10, false, false]);
  });

  it('drops a further page that arrives after a refresh', async () => {
    const s = source();
    const list = new FeedbackListState(s.src, () => true);
    const first = list.fetchFeedbackRecords();
    s.asked[0].answer.resolve(items(1, 10));
    await first;
    const more = list.loadMoreRecords();
    // The refresh goes out while page 2 is open, which makes it the third request, `asked[2]`.
    const again = list.fetchFeedbackRecords();
    s.asked[2].answer.resolve(items(100, 3));
    await again;
    // Had this late page been taken, ids 11 to 20 would join the list and its ten items would turn
    // `hasMore` back to true.
    s.asked[1].answer.resolve(items(11, 10));
    await more;
    expect(list.items.map((i) => i.id)).toEqual([100, 101, 102]);
    expect(list.hasMore).toBe(false);
  });
});
