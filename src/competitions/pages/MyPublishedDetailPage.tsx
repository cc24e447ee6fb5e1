/*
 * Shows one work taken from the page's prop: its heading, figures, voter list and attachments. A
 * pull fetches that work again by id through a new VoteService and hands the result to the shared
 * vote provider. The page listens to that provider and redraws when it notifies, while the heading
 * and figures go on reading the prop, so they follow what the caller passed in.
 */
import { NavBar } from 'antd-mobile';
import { useRef } from 'react';
import { SnackbarUtil } from '../../core/dialog/SnackbarUtil.tsx';
import { log } from '../../core/log.ts';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import { useProviders } from '../../core/state/providers.tsx';
import { PullRefresh } from '../../core/widgets/PullRefresh.tsx';
import type { VoteModel } from '../models/VoteModel.ts';
import { VoteService } from '../services/VoteService.ts';
import { SNACKBAR_MS } from '../state/MyPublishedListState.ts';
import { VoterListComponent } from '../widgets/VoterListComponent.tsx';
import { WorkAttachments } from '../widgets/WorkAttachments.tsx';
import { WorkHeadingCard } from '../widgets/WorkCard.tsx';
import './voteDetail.css';

function StatsRow({ label, value }: { label: string; value: string | number }) {
  return (
    <div className="detail-stats-row">
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

/** "作品详情": one of the user's works, read-only; a pull refreshes the vote holder only. */
export default function MyPublishedDetailPage({ work }: { work: VoteModel }) {
  const ctx = usePageContext();
  const { voteProvider } = useProviders();
  useNotifier(voteProvider);
  // A ref rather than state, because a second pull must see the flag at once and changing it needs
  // no redraw.
  const refreshing = useRef(false);

  // Resolves on failure too, since the error is caught here; a pull made while another is running
  // returns at once and sends no second request.
  const refreshData = async () => {
    if (refreshing.current) return;
    refreshing.current = true;
    try {
      const fresh = await new VoteService().getVoteDetail(work.id);
      // A null answer leaves the provider as it was and shows no message.
      if (fresh !== null) voteProvider.updateVoteDetail(fresh);
    } catch (error) {
      log('刷新作品详情失败: ', error);
      SnackbarUtil.show(null, '刷新失败，请稍后重试', SNACKBAR_MS);
    } finally {
      // Runs after success and failure alike; a flag left true would turn each later pull into a
      // no-op.
      refreshing.current = false;
    }
  };

  return (
    <div className="detail-page">
      <NavBar className="works-bar" onBack={() => ctx.navigator.removeEntry(ctx.entry)}>
        作品详情
      </NavBar>
      <div className="detail-scroll">
        <PullRefresh onRefresh={refreshData}>
          <div className="detail-cards">
            <WorkHeadingCard work={work} />
            <div className="detail-card">
              <div className="detail-card-title">投票统计</div>
              <StatsRow label="作品：" value={work.workName} />
              <StatsRow label="作者：" value={work.author} />
              {work.workDescription ? <StatsRow label="作品描述：" value={work.workDescription} /> : null}
              <StatsRow label="当前票数：" value={work.voteCount} />
            </div>
            <VoterListComponent workId={work.id} />
            <div className="detail-card">
              <div className="detail-card-title">作品展示</div>
              <WorkAttachments work={work} ownNames />
            </div>
          </div>
        </PullRefresh>
      </div>
    </div>
  );
}
