/*
 * Shows a single work with its vote count, voters and attachments, and a vote button below the
 * scrolling part. VoteDetailState is built from the work passed in and the shared vote provider;
 * after it is started on mount, the page draws the work and count it holds. A pull reloads through
 * that state and the button votes through it. The page listens to both the state and the provider,
 * so a notification from either one redraws it.
 */
import { NavBar, SpinLoading } from 'antd-mobile';
import { useLayoutEffect, useState } from 'react';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useAlive } from '../../core/navigation/useAlive.ts';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import { useProviders } from '../../core/state/providers.tsx';
import { PullRefresh } from '../../core/widgets/PullRefresh.tsx';
import type { VoteModel } from '../models/VoteModel.ts';
import { VoteDetailState } from '../state/VoteDetailState.ts';
import { VoterListComponent } from '../widgets/VoterListComponent.tsx';
import { WorkAttachments } from '../widgets/WorkAttachments.tsx';
import { WorkHeadingCard } from '../widgets/WorkCard.tsx';
import './voteDetail.css';

/**
 * The tests run in order of priority: a vote in flight shows a disabled spinner whatever the
 * work's progress, then a progress other than 1 shows the disabled closed button, and what remains
 * can be clicked.
 */
function VoteBar({ state, work }: { state: VoteDetailState; work: VoteModel }) {
  if (state.voting) {
    return (
      <button type="button" className="detail-vote detail-vote-busy" disabled data-testid="detail-vote">
        <SpinLoading color="white" style={{ '--size': '18px' }} />
      </button>
    );
  }
  if (work.progress !== 1) {
    return (
      <button type="button" className="detail-vote detail-vote-closed" disabled data-testid="detail-vote">
        投票已结束
      </button>
    );
  }
  // Having voted changes the label and the style but does not disable the button; a click still
  // reaches handleVote.
  const voted = state.votedToday();
  return (
    <button
      type="button"
      className={`detail-vote ${voted ? 'detail-vote-done' : 'detail-vote-open'}`}
      data-testid="detail-vote"
      onClick={() => void state.handleVote()}
    >
      {voted ? '今日已投票' : '投票'}
    </button>
  );
}

/** "投票详情": one work, its count, its voters and its attachments, with the vote across the bottom. */
export default function VoteDetailPage({ work }: { work: VoteModel }) {
  const ctx = usePageContext();
  const alive = useAlive();
  const { voteProvider } = useProviders();
  // Called for the subscription alone: votedToday is asked again on each render, so a change in
  // the provider can reach the button.
  useNotifier(voteProvider);
  // Built once and kept across redraws; a different work passed to the same mounted page would not
  // replace it.
  const [state] = useState(() => new VoteDetailState(work, voteProvider, alive));
  const { loading, voteCount } = useNotifier(state);

  // Starts before the first paint, so flags that start sets synchronously already decide what the
  // first frame shows.
  useLayoutEffect(() => {
    state.start();
  }, [state]);

  // Read from the state instead of the prop, so that a work replaced there by a reload is the one
  // drawn.
  const shown = state.work;
  // While loading is true the spinner takes the place of the cards and the vote bar together, so
  // no vote can be sent from here then. The bar lies outside the scroll box and does not move with
  // the cards.
  return (
    <div className="detail-page">
      <NavBar className="works-bar" onBack={() => ctx.navigator.removeEntry(ctx.entry)}>
        投票详情
      </NavBar>
      {loading ? (
        <div className="detail-loading" data-testid="detail-loading">
          <SpinLoading color="primary" />
        </div>
      ) : (
        <>
          <div className="detail-scroll">
            <PullRefresh onRefresh={() => state.loadLatestVoteDetail()}>
              <div className="detail-cards">
                <WorkHeadingCard work={shown} />
                <div className="detail-card">
                  <div className="detail-card-title">投票统计</div>
                  <div className="detail-count" data-testid="detail-count">
                    {voteCount}
                  </div>
                  <div className="detail-count-label">总票数</div>
                </div>
                <VoterListComponent workId={shown.id} />
                <div className="detail-card">
                  <div className="detail-work-name">作品：{shown.workName}</div>
                  <div className="detail-line">作者：{shown.author}</div>
                  {shown.workDescription ? (
                    <div className="detail-description">作品描述：{shown.workDescription}</div>
                  ) : null}
                  <div className="detail-files">
                    <WorkAttachments work={shown} />
                  </div>
                </div>
              </div>
            </PullRefresh>
          </div>
          <div className="detail-vote-bar">
            <VoteBar state={state} work={shown} />
          </div>
        </>
      )}
    </div>
  );
}
