/*
 * Checks how the vote holder keeps its list, detail map and voted-today set in step, and how the
 * vote-day record compares dates. Tests build a fresh holder with a counting listener, zero the
 * counter after the setup calls, and then assert both the data and the number of notifications.
 * The date tests move a fake clock across midnight.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../core/log.ts';
import { VoteModel } from '../models/VoteModel.ts';
import { VoteProvider } from './VoteProvider.ts';
import { localDate, recordVoteDay, votedTodayOnRecord } from './voteDay.ts';

/**
 * Built through withVote, since the count and flag are given there and not to the constructor.
 */
const work = (id: number, voteCount = 0, alreadyVoted = false) =>
  new VoteModel(id, `作品${id}`).withVote(voteCount, alreadyVoted);

function watched() {
  const p = new VoteProvider();
  const seen = { n: 0 };
  p.addListener(() => seen.n++);
  return { p, seen };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('merging a fetched detail', () => {
  it('takes only the count and flag, into both containers, with one notification', () => {
    const { p, seen } = watched();
    p.setVoteList([work(1, 3), work(2, 5)]);
    // setVoteList has already notified once; zeroing leaves only the merge to be counted.
    seen.n = 0;
    // The different name shows that the merge starts from the known record: the name stays "作品2"
    // while the count becomes 9.
    const fresh = new VoteModel(2, '新名字').withVote(9, true);
    p.updateVoteDetail(fresh);
    expect(seen.n).toBe(1);
    expect(p.voteList[1]).toMatchObject({ workName: '作品2', voteCount: 9, alreadyVoted: true });
    expect(p.voteDetails.get(2)).toMatchObject({ workName: '作品2', voteCount: 9 });
    // The detail map is looked up before the list.
    expect(p.getVoteById(2)).toBe(p.voteDetails.get(2));
  });

  it('a work neither container holds changes nothing and tells nobody', () => {
    const { p, seen } = watched();
    p.setVoteList([work(1)]);
    seen.n = 0;
    p.updateVoteDetail(work(9, 4));
    expect([seen.n, p.voteDetails.size, p.voteList.length]).toEqual([0, 0, 1]);
  });

  it('a copy replaces the record: the old one stays as it was', () => {
    const { p } = watched();
    const first = work(1, 3);
    p.setVoteList([first]);
    p.recordVoteSuccess(1);
    expect(first.voteCount).toBe(3);
    expect(p.voteList[0]).not.toBe(first);
  });
});

describe('a successful vote', () => {
  // With a detail, the merge first raises both containers from 3 to 5, so the vote gives 6;
  // without one, 3 becomes 4. For an unknown work the id still joins the voted set, but no record
  // changes and nobody is told.
  it.each([
    { what: 'a listed work', list: [work(1, 3)], detail: false, count: 4, notified: 1 },
    { what: 'a listed work with a detail', list: [work(1, 3)], detail: true, count: 6, notified: 1 },
    { what: 'a work neither holds', list: [], detail: false, count: null, notified: 0 },
  ])('on $what', ({ list, detail, count, notified }) => {
    const { p, seen } = watched();
    p.setVoteList(list);
    if (detail) p.updateVoteDetail(work(1, 5));
    seen.n = 0;
    p.recordVoteSuccess(1);
    expect(p.hasVotedToday(1)).toBe(true);
    expect(seen.n).toBe(notified);
    expect(p.getVoteById(1)?.voteCount ?? null).toBe(count);
    if (count !== null) expect(p.voteList[0]).toMatchObject({ voteCount: count, alreadyVoted: true });
  });
});

describe('the voted-today set', () => {
  it('adding notifies also when the id was there; setting replaces', () => {
    const { p, seen } = watched();
    p.addVotedTodayId(1);
    p.addVotedTodayId(1);
    p.setVotedTodayIds([2, 3]);
    // Two adds of the same id and one replacement make three notifications.
    expect(seen.n).toBe(3);
    expect([p.hasVotedToday(1), p.hasVotedToday(2), p.hasVotedToday(3)]).toEqual([false, true, true]);
  });

  it('keeps its day: the first test after midnight empties it', () => {
    // Only Date is faked, so real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 5, 20, 23, 59));
    // The holder notes its day at construction, so the clock has to be set first.
    const p = new VoteProvider();
    p.recordVoteSuccess(1);
    expect(p.hasVotedToday(1)).toBe(true);
    vi.setSystemTime(new Date(2025, 5, 21, 0, 0, 1));
    // The date no longer matches the remembered 20 June, so the look itself clears the set before
    // answering.
    expect(p.hasVotedToday(1)).toBe(false);
    p.addVotedTodayId(2);
    expect([...p.votedTodayIds]).toEqual([2]);
  });
});

describe('the vote-day record', () => {
  it.each([
    { stored: null, today: '2025-03-07', voted: false },
    { stored: '2025-03-06', today: '2025-03-07', voted: false },
    { stored: '2025-03-07', today: '2025-03-07', voted: true },
  ])('$stored against $today', async ({ stored, today, voted }) => {
    // For null nothing is written, which leaves the key missing.
    if (stored !== null) await recordVoteDay(7, stored);
    expect(await votedTodayOnRecord(7, today)).toBe(voted);
    // All rows share work 7, so a stored date must not reach a later row.
    localStorage.clear();
  });

  it('is the local date, "yyyy-MM-dd"', () => {
    // Months count from 0, so 2 is March; 23:59 stays on the same day because local fields are
    // read, not UTC ones.
    expect(localDate(new Date(2025, 2, 7, 23, 59))).toBe('2025-03-07');
    expect(localDate(new Date(2025, 11, 31, 0, 0))).toBe('2025-12-31');
  });
});

// The vote-day records go with the session's own reset of them, made with the app's holders.
it('the session reset empties the holder and notifies', async () => {
  setLogSink(() => {});
  const { p, seen } = watched();
  p.setVoteList([work(1)]);
  p.updateVoteDetail(work(1, 2));
  p.addVotedTodayId(1);
  // The three setup calls each notified; the reset alone must add exactly one.
  seen.n = 0;
  await p.resetSession();
  expect([p.voteList.length, p.voteDetails.size, p.votedTodayIds.size, seen.n]).toEqual([0, 0, 0, 1]);
});
