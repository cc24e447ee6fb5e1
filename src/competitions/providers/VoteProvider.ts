import { log } from '../../core/log.ts';
import { ChangeNotifier } from '../../core/state/ChangeNotifier.ts';
import type { VoteModel } from '../models/VoteModel.ts';
import { localDate } from './voteDay.ts';

/**
 * The works that the works list shows, the latest detail of each, and the works counted as voted
 * today. The set remembers its day: the first test after the date changed empties it.
 */
export class VoteProvider extends ChangeNotifier {
  voteList: readonly VoteModel[] = [];
  readonly voteDetails = new Map<number, VoteModel>();
  readonly votedTodayIds = new Set<number>();
  private votedDay = localDate();

  setVoteList(list: readonly VoteModel[]): void {
    this.voteList = [...list];
    this.notifyListeners();
  }

  addVotes(list: readonly VoteModel[]): void {
    this.voteList = [...this.voteList, ...list];
    this.notifyListeners();
  }

  getVoteById(id: number): VoteModel | null {
    try {
      return this.voteDetails.get(id) ?? this.voteList.find((v) => v.id === id) ?? null;
    } catch {
      return null;
    }
  }

  hasVotedToday(id: number): boolean {
    this.followDate();
    return this.votedTodayIds.has(id);
  }

  addVotedTodayId(id: number): void {
    this.followDate();
    this.votedTodayIds.add(id);
    this.notifyListeners();
  }

  setVotedTodayIds(ids: readonly number[]): void {
    this.votedTodayIds.clear();
    this.votedDay = localDate();
    for (const id of ids) this.votedTodayIds.add(id);
    this.notifyListeners();
  }

  recordVoteSuccess(id: number): void {
    this.followDate();
    this.votedTodayIds.add(id);
    const known = this.getVoteById(id);
    if (known) this.updateOnlyVoteCountAndStatus(id, known.voteCount + 1, true);
  }

  /** Takes the count and flag of a freshly fetched record; a work neither container holds is left out. */
  updateVoteDetail(fresh: VoteModel): void {
    try {
      const known = this.getVoteById(fresh.id);
      if (!known) return;
      const merged = known.withVote(fresh.voteCount, fresh.alreadyVoted);
      this.voteDetails.set(fresh.id, merged);
      this.replaceInList(fresh.id, merged);
      this.notifyListeners();
    } catch (error) {
      log('Error updating vote detail: ', error);
      this.updateOnlyVoteCountAndStatus(fresh.id, fresh.voteCount, fresh.alreadyVoted);
    }
  }

  /** Another user: the works, details and voted ids go; the vote-day records have a reset of their own. */
  async resetSession(): Promise<void> {
    this.voteList = [];
    this.voteDetails.clear();
    this.votedTodayIds.clear();
    this.votedDay = localDate();
    this.notifyListeners();
  }

  private updateOnlyVoteCountAndStatus(id: number, voteCount: number, alreadyVoted: boolean): void {
    try {
      const detail = this.voteDetails.get(id);
      if (detail) this.voteDetails.set(id, detail.withVote(voteCount, alreadyVoted));
      const listed = this.voteList.find((v) => v.id === id);
      if (!listed) return;
      this.replaceInList(id, listed.withVote(voteCount, alreadyVoted));
      this.notifyListeners();
    } catch (error) {
      log('Critical error updating vote count and status: ', error);
    }
  }

  private replaceInList(id: number, record: VoteModel): void {
    const at = this.voteList.findIndex((v) => v.id === id);
    if (at < 0) return;
    const next = [...this.voteList];
    next[at] = record;
    this.voteList = next;
  }

  /** Yesterday's votes no longer count: the set starts afresh on the first look of a new day. */
  private followDate(): void {
    const today = localDate();
    if (today === this.votedDay) return;
    this.votedDay = today;
    this.votedTodayIds.clear();
  }
}

declare module '../../core/state/providers.tsx' {
  interface AppProviders {
    readonly voteProvider: VoteProvider;
  }
}
