import { SnackbarUtil } from '../../core/dialog/SnackbarUtil.tsx';
import { log } from '../../core/log.ts';
import { ChangeNotifier } from '../../core/state/ChangeNotifier.ts';
import type { VoteModel } from '../models/VoteModel.ts';
import type { VoteProvider } from '../providers/VoteProvider.ts';
import { localDate, recordVoteDay, votedTodayOnRecord } from '../providers/voteDay.ts';
import { VoteService } from '../services/VoteService.ts';

type Requests = Pick<VoteService, 'getVoteDetail' | 'vote'>;

/**
 * "投票详情": the fields shown are the work the page was built with; a refresh only feeds the vote
 * holder. A load overtaken by a newer one is dropped.
 */
export class VoteDetailState extends ChangeNotifier {
  /** The count under "投票统计": the work's, plus a vote cast here. */
  voteCount: number;
  loading = false;
  voting = false;
  private generation = 0;

  constructor(
    readonly work: VoteModel,
    private readonly votes: VoteProvider,
    private readonly alive: () => boolean = () => true,
    private readonly service: Requests = new VoteService(),
  ) {
    super();
    this.voteCount = work.voteCount;
  }

  /** The date check and the fetch run side by side; each may count the work as voted today. */
  start(): void {
    void this.checkIfVotedToday();
    void this.loadLatestVoteDetail();
  }

  votedToday(): boolean {
    return this.votes.hasVotedToday(this.work.id);
  }

  private async checkIfVotedToday(): Promise<void> {
    try {
      if (await votedTodayOnRecord(this.work.id)) this.votes.addVotedTodayId(this.work.id);
    } catch (error) {
      log('读取投票日期失败: ', error);
    }
    if (this.alive()) this.notifyListeners();
  }

  async loadLatestVoteDetail(): Promise<void> {
    const generation = ++this.generation;
    this.loading = true;
    this.notifyListeners();
    try {
      const fresh = await this.service.getVoteDetail(this.work.id);
      if (!this.alive() || generation !== this.generation) return;
      if (fresh === null) {
        log('Warning: Vote detail is null, keeping current data');
      } else {
        this.votes.updateVoteDetail(fresh);
        if (fresh.alreadyVoted) this.votes.addVotedTodayId(this.work.id);
      }
    } catch {
      // A detail that cannot be had leaves the page as it was.
    } finally {
      if (this.alive() && generation === this.generation) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * One vote at a time. Only a vote the server took is recorded and called a success; when a
   * later step fails, the vote still counts for today.
   */
  async handleVote(): Promise<void> {
    const id = this.work.id;
    if (this.votes.hasVotedToday(id)) {
      SnackbarUtil.showError(null, '今天已经投票过了哦！');
      return;
    }
    if (this.voting) return;
    this.voting = true;
    this.notifyListeners();
    let taken = false;
    try {
      taken = await this.service.vote(id);
      if (taken) {
        this.votes.recordVoteSuccess(id);
        this.voteCount += 1;
        this.notifyListeners();
        await recordVoteDay(id, localDate());
        SnackbarUtil.showSuccess(null, '投票成功！');
      } else {
        SnackbarUtil.showError(null, '投票失败，请稍后重试');
      }
    } catch (error) {
      log('投票过程中出错: ', error);
      await this.recoverAfter(taken);
    } finally {
      this.voting = false;
      if (this.alive()) this.notifyListeners();
    }
  }

  private async recoverAfter(taken: boolean): Promise<void> {
    if (!taken) {
      try {
        SnackbarUtil.showError(null, '投票失败，请稍后重试');
      } catch (error) {
        log('更新UI状态失败: ', error);
      }
      return;
    }
    try {
      this.notifyListeners();
      this.votes.addVotedTodayId(this.work.id);
      await recordVoteDay(this.work.id, localDate());
      SnackbarUtil.showSuccess(null, '投票成功！');
    } catch (error) {
      log('更新UI状态失败: ', error);
      SnackbarUtil.showError(null, '投票失败，请稍后重试');
    }
  }
}
