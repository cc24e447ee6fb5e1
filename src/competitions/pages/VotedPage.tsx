/*
 * Lists works with a search box, paging and a vote button on those in progress. Two sources feed
 * it: the rows come from the shared vote provider, the loading and paging flags from
 * VotedListState, which is given that provider. The page subscribes to both, so a change in either
 * redraws the list. Loading, searching and voting all go through the list state, while opening a
 * card or the user's own works pushes another page.
 */
import { NavBar } from 'antd-mobile';
import { useLayoutEffect, useState } from 'react';
import noResourcesImage from '../../assets/images/noResources.png';
import { SearchBarWidget } from '../../community/index.ts';
import { type EndReach, useNearEnd } from '../../core/lists/useNearEnd.ts';
import { usePagedList } from '../../core/lists/usePagedList.ts';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import { useProviders } from '../../core/state/providers.tsx';
import { PullRefresh } from '../../core/widgets/PullRefresh.tsx';
import type { VoteModel } from '../models/VoteModel.ts';
import { VotedListState } from '../state/VotedListState.ts';
import { WorkCard, WorksTrailingRow } from '../widgets/WorkCard.tsx';
import { pushCompetitionScreen } from './competitionScreens.tsx';

// The next page comes when the list is scrolled to its very end.
const AT_END: EndReach = { px: 1 };

/**
 * Stays clickable after a vote, when just its label and style differ; what a repeated click does
 * is left to onVote.
 */
function VoteButton({ voted, onVote }: { voted: boolean; onVote: () => void }) {
  return (
    <button
      type="button"
      className={`work-vote ${voted ? 'work-vote-done' : 'work-vote-open'}`}
      data-testid="vote-button"
      onClick={(e) => {
        // The button is passed to the card as its action, and the card also has an onOpen. Without
        // this call the click would bubble on to handlers above the button, and a vote could open
        // the detail page as well.
        e.stopPropagation();
        onVote();
      }}
    >
      {voted ? '今日已投票' : '投票'}
    </button>
  );
}

/** "投票": the works open to votes, with search, paging and a vote on each work in progress. */
export default function VotedPage() {
  const ctx = usePageContext();
  const { voteProvider } = useProviders();
  const votes = useNotifier(voteProvider);
  // The list state gets the same provider that the page reads its rows from; with another one,
  // loaded works would not show up here.
  const state = usePagedList((alive) => new VotedListState(voteProvider, alive), { sessionReset: true });
  const { loading, refreshing, hasMore, pagesApplied } = useNotifier(state);
  // Null until the scroll box is mounted; setting it renders again, so useNearEnd gets the real
  // element.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  // Runs before the first paint, and again if usePagedList supplies another state, so that a new
  // state is also initialised.
  useLayoutEffect(() => {
    state.initData();
  }, [state]);
  useNearEnd(scroller, AT_END, () => void state.loadMoreData(), pagesApplied);

  // The promise settles when the pushed page closes, and nothing here waits for that, hence the
  // void.
  const openDetail = (work: VoteModel) => void pushCompetitionScreen(ctx, 'VoteDetailPage', { work });
  const works = votes.voteList;

  // The empty notice waits until no refresh is running; during one, an empty list draws the rows
  // branch with its trailing row. A work whose progress is not 1 gets null as its action and so no
  // vote button, but it can still be opened. The trailing row reports loading more just when the
  // load is not a refresh: loading true and refreshing true give false.
  return (
    <div className="works-page">
      <NavBar
        className="works-bar"
        onBack={() => ctx.navigator.removeEntry(ctx.entry)}
        right={
          <button
            type="button"
            className="works-bar-action"
            onClick={() => void pushCompetitionScreen(ctx, 'MyPublishedPage', {})}
          >
            我的发布
          </button>
        }
      >
        投票
      </NavBar>
      <div className="works-search">
        <SearchBarWidget
          onChange={(text) => state.setKeyword(text)}
          onSubmit={(text) => void state.submit(text)}
        />
      </div>
      <div className="works-scroll" ref={setScroller} data-testid="works-scroll">
        <PullRefresh onRefresh={() => state.refreshData()}>
          {works.length === 0 && !refreshing ? (
            <div className="works-empty">
              <img src={noResourcesImage} width={120} height={120} alt="" />
              <div>暂时没有投票作品</div>
            </div>
          ) : (
            <div className="works-rows">
              {works.map((work, i) => (
                <WorkCard
                  // A vote replaces the record by a copy: the row stays, keyed by its place and id.
                  // biome-ignore lint/suspicious/noArrayIndexKey: pages only append, a refresh replaces all
                  key={`${i}:${work.id}`}
                  work={work}
                  onOpen={() => openDetail(work)}
                  action={
                    work.progress === 1 ? (
                      <VoteButton
                        voted={state.votedToday(work)}
                        onVote={() => void state.handleVote(work.id)}
                      />
                    ) : null
                  }
                />
              ))}
              <WorksTrailingRow hasMore={hasMore} loadingMore={loading && !refreshing} />
            </div>
          )}
        </PullRefresh>
      </div>
    </div>
  );
}
