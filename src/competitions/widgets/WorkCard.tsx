import { SpinLoading } from 'antd-mobile';
import type { ReactNode } from 'react';
import { isHttpUrl } from '../../platform/safeUrl.ts';
import { type VoteModel, voteStatus } from '../models/VoteModel.ts';
import './workCard.css';

/** The label of a work's voting state, tinted red while it takes votes. */
export function VoteStatusLabel({ progress }: { progress: number }) {
  const { label, tint } = voteStatus(progress);
  return <span className={`work-status work-status-${tint}`}>{label}</span>;
}

export interface WorkCardProps {
  work: VoteModel;
  onOpen: () => void;
  /** At the end of the status row; a tap on it does not open the work. */
  action?: ReactNode;
}

/** One work of a list: heading, organiser and time, preview, the vote box and the status row. */
export function WorkCard({ work, onOpen, action }: WorkCardProps) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds a button of its own
    <div
      className="work-card"
      data-testid="work-card"
      data-work-id={work.id}
      role="button"
      tabIndex={0}
      onClick={onOpen}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onOpen();
      }}
    >
      <div className="work-title">{work.title}</div>
      <div className="work-meta">
        <span>主办方: {work.organizer}</span>
        <span>{work.createTime}</span>
      </div>
      {work.previewImgUrl !== '' && isHttpUrl(work.previewImgUrl) && (
        <img className="work-preview" src={work.previewImgUrl} alt="" loading="lazy" />
      )}
      <div className="work-box">
        <div className="work-box-head">
          <span className="work-name">已投选项: {work.workName}</span>
          <span className="work-count">总票数: {work.voteCount}</span>
        </div>
        <div className="work-line">作者: {work.author}</div>
        {work.workDescription ? <div className="work-line">描述: {work.workDescription}</div> : null}
      </div>
      <div className="work-foot">
        <VoteStatusLabel progress={work.progress} />
        {action}
      </div>
    </div>
  );
}

/** The row after a works list: the end of the list, or a spinner while a next page loads. */
export function WorksTrailingRow({ hasMore, loadingMore }: { hasMore: boolean; loadingMore: boolean }) {
  return (
    <div className="works-trailing">
      {!hasMore ? (
        '已加载全部数据'
      ) : loadingMore ? (
        <SpinLoading color="primary" style={{ '--size': '20px' }} />
      ) : null}
    </div>
  );
}

/** The heading card of a work's detail: the competition, its organiser and the voting state. */
export function WorkHeadingCard({ work }: { work: VoteModel }) {
  return (
    <div className="detail-card">
      <div className="detail-heading">{work.title}</div>
      <div className="detail-heading-row">
        <span>主办方: {work.organizer}</span>
        <VoteStatusLabel progress={work.progress} />
      </div>
    </div>
  );
}
