/*
 * Shows who voted for one work in a grid that loads further pages as it is scrolled to its end.
 * VoterListState binds the work's id to the paged request, the component asks for the first page
 * on mount, and useNearEnd asks for the following ones. The component redraws through useNotifier,
 * and the items, loading and hasMore values choose between grid, empty text, spinner and end line.
 */
import { SpinLoading } from 'antd-mobile';
import { useLayoutEffect, useState } from 'react';
import { PagedList } from '../../core/lists/PagedList.ts';
import { type EndReach, useNearEnd } from '../../core/lists/useNearEnd.ts';
import { usePagedList } from '../../core/lists/usePagedList.ts';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import type { VoterModel } from '../models/VoteModel.ts';
import { VOTE_PAGE_SIZE, VoteService } from '../services/VoteService.ts';
import './voterList.css';
import { AvatarImage, avatarAddress } from '../../core/widgets/AvatarImage.tsx';

const AT_END: EndReach = { px: 1 };

/** The voters of one work, page by page; a page that fails is an empty one and ends the paging. */
export class VoterListState extends PagedList<VoterModel> {
  /**
   * The service can be replaced by anything with getVotersList, so the paging can run without real
   * requests.
   */
  constructor(
    workId: number,
    alive: () => boolean,
    service: Pick<VoteService, 'getVotersList'> = new VoteService(),
  ) {
    super(
      { pageSize: VOTE_PAGE_SIZE, list: (page) => service.getVotersList(page, workId) },
      { onFailure: 'empty', alive },
    );
  }
}

function VoterItem({ voter }: { voter: VoterModel }) {
  return (
    <div className="voter-cell" data-testid="voter">
      <AvatarImage className="voter-avatar" url={avatarAddress(voter.avatarUrl)} />
      <div className="voter-name">{voter.nickName ?? ''}</div>
    </div>
  );
}

/** "全部投票人": a grid that pages when scrolled to its end inside its own box. */
export function VoterListComponent({ workId }: { workId: number }) {
  const state = usePagedList((alive) => new VoterListState(workId, alive));
  const { items, loading, hasMore, pagesApplied } = useNotifier(state);
  // Kept in state and not in a ref, so that mounting the grid causes a render in which useNearEnd
  // receives the element.
  const [grid, setGrid] = useState<HTMLDivElement | null>(null);

  // A layout effect runs before the browser paints, so the first page is asked for ahead of the
  // first paint.
  useLayoutEffect(() => {
    void state.loadMore();
  }, [state]);
  useNearEnd(grid, AT_END, () => void state.loadMore(), pagesApplied);

  // While the first page loads there are no items yet, but loading keeps the grid in place; the
  // empty text needs both no items and no load running. The end line is left out for an empty
  // list, where that text already says enough.
  return (
    <div className="detail-card voter-card">
      <div className="detail-card-title">全部投票人</div>
      <div className="voter-box">
        {items.length > 0 || loading ? (
          <div className="voter-grid" ref={setGrid} data-testid="voter-grid">
            <div className="voter-grid-inner">
              {items.map((voter, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: voters carry no key of their own and only append
                <VoterItem key={i} voter={voter} />
              ))}
            </div>
          </div>
        ) : (
          <div className="voter-none">暂时没人投票，好像作品不够热</div>
        )}
      </div>
      {loading ? (
        <div className="voter-foot">
          <SpinLoading color="primary" style={{ '--size': '18px' }} />
        </div>
      ) : !hasMore && items.length > 0 ? (
        <div className="voter-foot">已加载全部数据</div>
      ) : null}
    </div>
  );
}
