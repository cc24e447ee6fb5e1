import { SnackbarUtil } from '../../core/dialog/SnackbarUtil.tsx';
import { FIRST_PAGE, PagedList } from '../../core/lists/PagedList.ts';
import { log } from '../../core/log.ts';
import { SharedPreferencesUtil } from '../../core/prefs/SharedPreferencesUtil.ts';
import type { VoteModel } from '../models/VoteModel.ts';
import type { VoteProvider } from '../providers/VoteProvider.ts';
import { localDate, recordVoteDay, voteDayKey } from '../providers/voteDay.ts';
import { VOTE_PAGE_SIZE, VoteService } from '../services/VoteService.ts';

type Requests = Pick<VoteService, 'getVoteList' | 'loadMoreVoteList' | 'vote'>;

const flaggedIds = (works: readonly VoteModel[]) => works.filter((w) => w.alreadyVoted).map((w) => w.id);

/**
 * "投票": the works live in the vote holder, so that a vote on the detail shows here at once. Typing
 * only arms the next refresh: a next page asks with the keyword of the list shown.
 */
export class VotedListState extends PagedList<VoteModel> {
  /** The search text last typed or submitted. */
  keyword: string | null = null;
  refreshing = false;
  private readonly shown: { keyword: string | null };
  /** Works whose vote is running: a second tap sends nothing. */
  private readonly voting = new Set<number>();

  constructor(
    private readonly votes: VoteProvider,
    alive: () => boolean,
    private readonly service: Requests = new VoteService(),
  ) {
    const shown = { keyword: null as string | null };
    super(
      {
        pageSize: VOTE_PAGE_SIZE,
        list: (page) =>
          page === FIRST_PAGE
            ? service.getVoteList(shown.keyword, FIRST_PAGE, { isMine: false })
            : service.loadMoreVoteList(page - 1, shown.keyword),
      },
      // The requests answer an empty list for every failure; an empty page ends the paging.
      { onFailure: 'empty', alive },
    );
    this.shown = shown;
  }

  /** Opening the page: yesterday's ids go, the refresh brings the server's flags. */
  initData(): void {
    try {
      this.votes.setVotedTodayIds([]);
    } catch (error) {
      log('加载投票日期失败: ', error);
    }
    void this.refreshData();
  }

  setKeyword(text: string): void {
    this.keyword = text;
  }

  submit(text: string): Promise<void> {
    this.keyword = text;
    return this.refreshData();
  }

  async refreshData(): Promise<void> {
    if (this.refreshing) return;
    this.refreshing = true;
    this.notifyListeners();
    try {
      this.shown.keyword = this.keyword;
      await this.refresh();
    } catch (error) {
      log('刷新数据失败: ', error);
      SnackbarUtil.showError(null, '刷新失败');
    } finally {
      this.refreshing = false;
      this.notifyListeners();
    }
  }

  loadMoreData(): Promise<void> {
    return this.loadMore();
  }

  protected override pageApplied(records: readonly VoteModel[], page: number): void {
    try {
      if (page === FIRST_PAGE) {
        this.votes.setVoteList(records);
        this.votes.setVotedTodayIds(flaggedIds(records));
      } else {
        this.votes.addVotes(records);
        for (const id of flaggedIds(records)) this.votes.addVotedTodayId(id);
      }
    } catch (error) {
      log(page === FIRST_PAGE ? '刷新数据失败: ' : '加载更多数据失败: ', error);
      SnackbarUtil.showError(null, page === FIRST_PAGE ? '刷新失败' : '加载更多数据失败');
    }
  }

  /** Whether the button reads "今日已投票". */
  votedToday(work: VoteModel): boolean {
    return work.alreadyVoted || this.votes.hasVotedToday(work.id);
  }

  /** The server's flag, the vote-day record and the set, in that order, then the vote itself. */
  async handleVote(id: number): Promise<void> {
    if (this.voting.has(id)) return;
    this.voting.add(id);
    try {
      const today = localDate();
      const listed = this.votes.voteList.find((w) => w.id === id);
      const refused =
        listed?.alreadyVoted === true ||
        (await SharedPreferencesUtil.getString(voteDayKey(id))) === today ||
        this.votes.hasVotedToday(id);
      if (refused) {
        SnackbarUtil.showError(null, '今天已经投票过了哦！');
        return;
      }
      if (!(await this.service.vote(id))) {
        SnackbarUtil.showError(null, '投票失败，请稍后重试');
        return;
      }
      this.votes.recordVoteSuccess(id);
      try {
        await recordVoteDay(id, today);
        SnackbarUtil.showSuccess(null, '投票成功');
      } catch (error) {
        log('保存投票日期失败: ', error);
      }
    } finally {
      this.voting.delete(id);
    }
  }
}
