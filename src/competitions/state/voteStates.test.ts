/*
 * Checks how the works list, the single work and the user's own works load and vote when answers
 * come late, out of order or not at all. The request helper keeps calls open until a test answers
 * them by their index, so the order of asking and the order of answering can differ. The list and
 * detail states share a `VoteProvider`, whose voted set and work list are checked along with the
 * vote-day record, the queued messages and the log lines. `localStorage` and the log sink are
 * renewed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarUtil, snackbarQueue } from '../../core/dialog/SnackbarUtil.tsx';
import { setLogSink } from '../../core/log.ts';
import { VoteModel } from '../models/VoteModel.ts';
import { VoteProvider } from '../providers/VoteProvider.ts';
import { localDate, recordVoteDay, votedTodayOnRecord } from '../providers/voteDay.ts';
import { MyPublishedListState } from './MyPublishedListState.ts';
import { VoteDetailState } from './VoteDetailState.ts';
import { VotedListState } from './VotedListState.ts';

/**
 * A zero timeout runs after the promise callbacks already waiting, so a state has dealt with an
 * answer by the time this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * Consecutive ids with one vote apiece, flagged as voted where listed: `works(1, 10, [3])` gives
 * ids 1 to 10 with the flag on 3.
 */
const works = (from: number, n: number, voted: number[] = []) =>
  Array.from({ length: n }, (_, i) =>
    new VoteModel(from + i, `作品${from + i}`).withVote(1, voted.includes(from + i)),
  );

/** Requests whose answers the test hands out, each to the call it names. */
function requests() {
  // `page` holds the work's id for votes and details. The index in this array is the order of
  // asking, which is what `answer` takes.
  const calls: { what: string; keyword: string | null; page: number; resolve: (v: unknown) => void }[] = [];
  // `Promise<never>` fits any return type, so one helper can stand behind all four service
  // methods. The call is recorded at once, before the caller gets its promise.
  const pending = (what: string, keyword: string | null, page: number) =>
    new Promise<never>((resolve) =>
      calls.push({ what, keyword, page, resolve: resolve as (v: unknown) => void }),
    );
  return {
    calls,
    service: {
      getVoteList: (keyword: string | null, page: number) => pending('list', keyword, page),
      // The caller passes the page it has; the page recorded is the next one, so list calls can be
      // compared by the page they ask for.
      loadMoreVoteList: (current: number, keyword: string | null) => pending('list', keyword, current + 1),
      vote: (id: number) => pending('vote', null, id),
      getVoteDetail: (id: number) => pending('detail', null, id),
    },
    answer: async (i: number, value: unknown) => {
      calls[i].resolve(value);
      await flush();
    },
  };
}

const shown = () => snackbarQueue.pending.map((s) => s.message);
let lines: string[];
beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
  // Many tests vote on work 1, so a record left in storage by one could reach the next.
  localStorage.clear();
});

describe('the works list', () => {
  it('opening it empties the voted set; a refresh fills the holder and its flags, a next page adds', async () => {
    const votes = new VoteProvider();
    // Id 99 is in none of the pages served below. Its absence right after `initData`, before any
    // answer, shows that opening the list cleared the set.
    votes.addVotedTodayId(99);
    const r = requests();
    const state = new VotedListState(votes, () => true, r.service);
    state.initData();
    expect(votes.hasVotedToday(99)).toBe(false);
    await r.answer(0, works(1, 10, [3]));
    expect(votes.voteList).toHaveLength(10);
    expect([...votes.votedTodayIds]).toEqual([3]);
    void state.loadMoreData();
    // Two works are short of ten, so paging ends, and 12 joins the 3 already in the voted set
    // instead of replacing it.
    await r.answer(1, works(11, 2, [12]));
    expect(votes.voteList.map((w) => w.id).slice(-2)).toEqual([11, 12]);
    expect([...votes.votedTodayIds]).toEqual([3, 12]);
    expect(state.hasMore).toBe(false);
  });

  it('a next page asked before a refresh and answered after it is dropped', async () => {
    const votes = new VoteProvider();
    const r = requests();
    const state = new VotedListState(votes, () => true, r.service);
    void state.refreshData();
    await r.answer(0, works(1, 10));
    void state.loadMoreData();
    void state.refreshData();
    // Call 1 is the old next page, call 2 the refresh. Answering 2 first means works 11 to 20
    // arrive for a list that is already gone; appending them would mix two lists and push
    // `nextPage` past 2.
    await r.answer(2, works(101, 10));
    await r.answer(1, works(11, 10));
    expect(votes.voteList.map((w) => w.id)).toEqual(works(101, 10).map((w) => w.id));
    expect(state.nextPage).toBe(2);
  });

  // Typing alone leaves the list's keyword at null. Submitting an empty field sends an empty
  // string, which is told apart from null.
  it.each([
    { typed: '老街', submitted: false, refreshKeyword: null, nextKeyword: null },
    { typed: '老街', submitted: true, refreshKeyword: '老街', nextKeyword: '老街' },
    { typed: '', submitted: true, refreshKeyword: '', nextKeyword: '' },
  ])('typed "$typed", submitted $submitted', async ({ typed, submitted, refreshKeyword, nextKeyword }) => {
    const r = requests();
    const state = new VotedListState(new VoteProvider(), () => true, r.service);
    void state.refreshData();
    await r.answer(0, works(1, 10));
    state.setKeyword(typed);
    // Still one call: changing the keyword sends nothing until it is submitted.
    expect(r.calls).toHaveLength(1);
    if (submitted) {
      void state.submit(typed);
      expect(r.calls[1].keyword).toBe(refreshKeyword);
      await r.answer(1, works(1, 10));
    }
    // Typed after the list shown: the next page still asks for the list shown.
    state.setKeyword('别的');
    void state.loadMoreData();
    expect(r.calls.at(-1)).toMatchObject({ page: 2, keyword: nextKeyword });
  });

  it('an empty page still moves the page on and ends the paging', async () => {
    const r = requests();
    const state = new VotedListState(new VoteProvider(), () => true, r.service);
    void state.refreshData();
    await r.answer(0, works(1, 10));
    void state.loadMoreData();
    // The first page left `nextPage` at 2; the empty answer moves it to 3 and sets `hasMore` to
    // false.
    await r.answer(1, []);
    expect([state.hasMore, state.nextPage]).toEqual([false, 3]);
  });

  describe('a vote', () => {
    // Opens a list of works 1 to 3 and uses up call 0 for it, so the vote in the tests below is
    // call 1.
    async function listed(voted: number[] = []) {
      const votes = new VoteProvider();
      const r = requests();
      const state = new VotedListState(votes, () => true, r.service);
      void state.refreshData();
      await r.answer(0, works(1, 3, voted));
      return { votes, r, state };
    }

    // Three independent marks of a vote today, set one at a time with the other two absent: any
    // one of them is enough to refuse.
    it.each([
      { what: "the server's flag", arrange: async () => {}, voted: [1] },
      { what: 'a vote-day record of today', arrange: () => recordVoteDay(1, localDate()), voted: [] },
      { what: 'the voted set', arrange: async (v: VoteProvider) => v.addVotedTodayId(1), voted: [] },
    ])('is refused on $what, and nothing is sent', async ({ arrange, voted }) => {
      const { votes, r, state } = await listed(voted);
      await arrange(votes);
      await state.handleVote(1);
      expect(shown()).toEqual(['今天已经投票过了哦！']);
      // The request that loaded the list is among the calls, so the votes have to be counted by
      // kind.
      expect(r.calls.filter((c) => c.what === 'vote')).toHaveLength(0);
    });

    it("yesterday's record does not refuse", async () => {
      const { r, state } = await listed();
      await recordVoteDay(1, '2000-01-01');
      // Not awaited, because the vote request stays unanswered in this test; `flush` gives it time
      // to go out.
      void state.handleVote(1);
      await flush();
      expect(r.calls.filter((c) => c.what === 'vote')).toHaveLength(1);
    });

    // Work 1 starts with one vote. An accepted vote makes it two and leaves its mark in the flag,
    // the voted set and the day record; a refused one changes none of these, so the user can try
    // again.
    it.each([
      { answer: true, message: '投票成功', count: 2, recorded: true },
      { answer: false, message: '投票失败，请稍后重试', count: 1, recorded: false },
    ])('answered $answer', async ({ answer, message, count, recorded }) => {
      const { votes, r, state } = await listed();
      const running = state.handleVote(1);
      // A second tap while the first runs sends nothing.
      void state.handleVote(1);
      await flush();
      expect(r.calls.filter((c) => c.what === 'vote')).toHaveLength(1);
      await r.answer(1, answer);
      await running;
      expect(shown()).toEqual([message]);
      expect(votes.voteList[0]).toMatchObject({ voteCount: count, alreadyVoted: recorded });
      expect([votes.hasVotedToday(1), await votedTodayOnRecord(1)]).toEqual([recorded, recorded]);
    });
  });
});

describe('the detail vote', () => {
  // Replaces one snackbar call by a throw. Nothing is queued by that call, so the message expected
  // below has to come from a later attempt.
  const boom = () => {
    throw new Error('画面已关闭');
  };

  it.each([
    {
      what: 'true',
      answer: true,
      breaks: null,
      message: ['success', '投票成功！'],
      count: 2,
      recorded: true,
    },
    {
      what: 'false',
      answer: false,
      breaks: null,
      message: ['error', '投票失败，请稍后重试'],
      count: 1,
      recorded: false,
    },
    {
      what: 'a throw after true',
      answer: true,
      breaks: 'showSuccess',
      message: ['success', '投票成功！'],
      count: 2,
      recorded: true,
    },
    {
      what: 'a throw after false',
      answer: false,
      breaks: 'showError',
      message: ['error', '投票失败，请稍后重试'],
      count: 1,
      recorded: false,
    },
  ] as const)('$what', async ({ answer, breaks, message, count, recorded }) => {
    const votes = new VoteProvider();
    votes.setVoteList(works(1, 1));
    const r = requests();
    const state = new VoteDetailState(votes.voteList[0], votes, () => true, r.service);
    // The spy throws once, just when the outcome is being shown. The vote itself is already
    // decided by then: after a true answer the count must still be 2 and the vote recorded,
    // without being counted twice.
    if (breaks) vi.spyOn(SnackbarUtil, breaks).mockImplementationOnce(boom);
    const running = state.handleVote();
    void state.handleVote();
    // The flag is up before anything is awaited, which is how the second `handleVote` is kept from
    // sending a request.
    expect(state.voting).toBe(true);
    await flush();
    expect(r.calls).toHaveLength(1);
    await r.answer(0, answer);
    await running;
    // Compares the whole queue, so a message shown twice fails as much as a wrong one.
    expect(snackbarQueue.pending.map((s) => [s.look, s.message])).toEqual([message]);
    expect(state.voting).toBe(false);
    expect(state.voteCount).toBe(count);
    expect([votes.hasVotedToday(1), await votedTodayOnRecord(1)]).toEqual([recorded, recorded]);
    if (breaks) expect(lines.some((l) => l.startsWith('投票过程中出错: '))).toBe(true);
  });

  // The work carries no voted flag and no day record exists; the id in the set is the sole reason
  // to refuse. The vote can be awaited since no request is left open.
  it('tests only the voted set: a set id refuses without a request', async () => {
    const votes = new VoteProvider();
    const r = requests();
    const state = new VoteDetailState(works(1, 1)[0], votes, () => true, r.service);
    votes.addVotedTodayId(1);
    await state.handleVote();
    expect(shown()).toEqual(['今天已经投票过了哦！']);
    expect(r.calls).toHaveLength(0);
  });

  it("the start counts today's record and the server's flag; the shown count stays", async () => {
    const votes = new VoteProvider();
    votes.setVoteList(works(1, 2));
    // Work 2 has a record of today and later gets a null detail, so its place in the voted set can
    // come from the record alone. Work 1 has no record and gets in through the server's flag.
    await recordVoteDay(2, localDate());
    const r = requests();
    const a = new VoteDetailState(votes.voteList[0], votes, () => true, r.service);
    const b = new VoteDetailState(votes.voteList[1], votes, () => true, r.service);
    a.start();
    b.start();
    expect([a.loading, b.loading]).toEqual([true, true]);
    await r.answer(0, new VoteModel(1).withVote(8, true));
    await r.answer(1, null);
    expect([a.loading, b.loading]).toEqual([false, false]);
    expect([votes.hasVotedToday(1), votes.hasVotedToday(2)]).toEqual([true, true]);
    // The detail's count of 8 reaches the shared list, while the open page goes on showing the 1
    // it started with.
    expect([a.voteCount, votes.voteList[0].voteCount]).toEqual([1, 8]);
    expect(lines).toContain('Warning: Vote detail is null, keeping current data');
  });

  it('a vote from yesterday no longer blocks after midnight', async () => {
    // Fakes the date and nothing else: `flush` needs a real `setTimeout`.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 5, 20, 23, 59));
    const votes = new VoteProvider();
    const r = requests();
    const state = new VoteDetailState(works(1, 1)[0], votes, () => true, r.service);
    votes.recordVoteSuccess(1);
    // Two minutes later by the clock, but another local day (month 5 is June), so the vote
    // recorded at 23:59 no longer counts as today's.
    vi.setSystemTime(new Date(2025, 5, 21, 0, 1));
    void state.handleVote();
    await flush();
    expect(r.calls).toHaveLength(1);
    vi.useRealTimers();
  });
});

describe('my published works', () => {
  it('asks for the own works only; ten keep paging, an empty page ends it', async () => {
    const asked: [string | null, number, boolean][] = [];
    const answers = [works(1, 10), []];
    const state = new MyPublishedListState(() => true, {
      // Left out, `isMine` would be recorded as false and fail the comparison below.
      getVoteList: async (keyword, page, { isMine = false } = {}) => {
        asked.push([keyword, page, isMine]);
        return answers[page - 1] ?? [];
      },
    });
    await state.refreshData();
    expect(state.hasMore).toBe(true);
    await state.loadMoreData();
    expect(asked).toEqual([
      [null, 1, true],
      [null, 2, true],
    ]);
    expect([state.items.length, state.hasMore]).toEqual([10, false]);
  });

  it('a next page overtaken by a pull is dropped, and a second pull waits for the first', async () => {
    const r = requests();
    const state = new MyPublishedListState(() => true, r.service);
    void state.refreshData();
    await r.answer(0, works(1, 10));
    void state.loadMoreData();
    const pull = state.refreshData();
    void state.refreshData();
    // The first page, the next page and one pull. The second pull finds the first running and
    // sends nothing.
    expect(r.calls).toHaveLength(3);
    await r.answer(2, works(31, 3));
    // The next page is answered after the pull, so its works 11 to 20 must not follow 31 to 33,
    // nor may its full page turn `hasMore` back on.
    await r.answer(1, works(11, 10));
    await pull;
    expect(state.items.map((w) => w.id)).toEqual([31, 32, 33]);
    expect(state.hasMore).toBe(false);
  });
});
