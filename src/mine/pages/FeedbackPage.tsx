/*
 * Lets a user send feedback and read earlier feedback with its answers, on two tabs that can be
 * tapped or swiped. Both panes stay mounted and the inactive one is merely hidden, so a
 * half-written form survives a look at the records. The page owns the paged list and passes it to
 * the records pane; the first page is requested when that tab is opened with nothing loaded, and
 * further pages follow as the user scrolls.
 */
import { NavBar, Tabs } from 'antd-mobile';
import { FileOutline } from 'antd-mobile-icons';
import { useRef, useState } from 'react';
import { identityKey } from '../../core/identityKey.ts';
import { useNearEnd } from '../../core/lists/useNearEnd.ts';
import { usePagedList } from '../../core/lists/usePagedList.ts';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useAlive } from '../../core/navigation/useAlive.ts';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import { PullRefresh } from '../../core/widgets/PullRefresh.tsx';
import { Spinner } from '../../core/widgets/Spinner.tsx';
import {
  FEEDBACK_STATUS_COLOURS,
  FEEDBACK_STATUS_LABELS,
  FEEDBACK_TYPE_LABELS,
  FeedbackModel,
  FeedbackStatus,
  type FeedbackType,
} from '../models/feedback/FeedbackModel.ts';
import { FEEDBACK_PAGE_SIZE, FeedbackService } from '../services/FeedbackService.ts';
import { FeedbackListState } from '../state/FeedbackListState.ts';
import './feedbackPage.css';

/**
 * `as const` keeps the literal strings, so `Tab` becomes the union 'form' | 'records' instead of
 * plain string.
 */
const TABS = ['form', 'records'] as const;
type Tab = (typeof TABS)[number];
/**
 * A swipe must be longer than this: 60 pixels do nothing, 61 change the tab.
 */
const SWIPE_PX = 60;
/**
 * Text rather than a number, because a select element works with string values; `submit` parses
 * it.
 */
const DEFAULT_TYPE = '2';

/**
 * Keeps the draft in local state and sends it as one `FeedbackModel`. The contact is optional and
 * is sent as an empty string when left blank; the description is required.
 */
function FeedbackForm() {
  const ctx = usePageContext();
  const alive = useAlive();
  const [type, setType] = useState(DEFAULT_TYPE);
  const [content, setContent] = useState('');
  const [contact, setContact] = useState('');
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    if (content === '') {
      setError('请输入问题描述');
      return;
    }
    // Removes the message of an earlier refused attempt before the request starts.
    setError(null);
    // The chosen type goes from text to number here, so '2' is sent as 2. New feedback starts out
    // as pending.
    const model = new FeedbackModel({
      feedbackType: Number.parseInt(type, 10) as FeedbackType,
      content,
      contactInfo: contact,
      status: FeedbackStatus.pending,
    });
    const ok = await FeedbackService.saveFeedback(model, ctx);
    // The form is emptied only after a successful save, so a failed one leaves the text in place
    // for another try. The `alive` check avoids touching state once the page has closed.
    if (ok && alive()) {
      setContent('');
      setContact('');
      setType(DEFAULT_TYPE);
    }
  };

  return (
    <div className="fb-form">
      <div className="fb-heading">问题类型</div>
      <select
        className="fb-select"
        aria-label="问题类型"
        value={type}
        onChange={(e) => setType(e.target.value)}
      >
        {Object.entries(FEEDBACK_TYPE_LABELS).map(([value, label]) => (
          <option key={value} value={value}>
            {label}
          </option>
        ))}
      </select>
      <div className="fb-heading fb-gap">问题描述</div>
      <textarea
        className={error ? 'fb-textarea fb-invalid' : 'fb-textarea'}
        rows={5}
        aria-label="问题描述"
        placeholder="请详细描述您遇到的问题或建议"
        value={content}
        onChange={(e) => setContent(e.target.value)}
      />
      {error && <div className="fb-error">{error}</div>}
      <div className="fb-plain-heading fb-gap">联系方式（选填）</div>
      <input
        className="fb-input"
        aria-label="联系方式"
        placeholder="邮箱/手机号"
        value={contact}
        onChange={(e) => setContact(e.target.value)}
      />
      <button type="button" className="fb-submit" onClick={() => void submit()}>
        提交反馈
      </button>
    </div>
  );
}

/**
 * A card that starts closed and opens on a tap of its head. The handling result appears only for a
 * completed record that has one, so an answer present in any other status is not shown.
 */
function RecordCard({ record }: { record: FeedbackModel }) {
  const [open, setOpen] = useState(false);
  // Used for the chip's text, and again with '1a' appended for its background. On a six-digit hex
  // colour those two digits are the alpha channel: 26 of 255, about a tenth, which gives a pale
  // tint of the same colour.
  const colour = FEEDBACK_STATUS_COLOURS[record.status];
  // A record without a type gets a label of its own, because null cannot be used to look one up.
  const typeLabel = record.feedbackType === null ? '未知类型' : FEEDBACK_TYPE_LABELS[record.feedbackType];
  const statusLabel = FEEDBACK_STATUS_LABELS[record.status] ?? '未知状态';
  return (
    <div className="fb-card" data-testid="feedback-card">
      <button type="button" className="fb-card-head" aria-expanded={open} onClick={() => setOpen(!open)}>
        <span className="fb-card-title">
          <b>{typeLabel}</b>
          <span className="fb-chip" style={{ color: colour, background: `${colour}1a` }}>
            {statusLabel}
          </span>
        </span>
        <span className="fb-card-date">{record.createdAt ?? ''}</span>
      </button>
      {open && (
        <div className="fb-card-body">
          <div className="fb-card-content">{record.content ?? ''}</div>
          {record.status === FeedbackStatus.completed && record.handleResult !== null && (
            <>
              <div className="fb-result-title">处理结果:</div>
              <div className="fb-result">{record.handleResult}</div>
              <div className="fb-result-time">处理时间: {record.handledTime ?? ''}</div>
            </>
          )}
        </div>
      )}
    </div>
  );
}

function FeedbackRecords({ list }: { list: FeedbackListState }) {
  // The list's scroller comes and goes with the records; the near-end watch follows it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const { items, hasMore, pagesApplied } = useNotifier(list);
  useNearEnd(scroller, { share: 0.8 }, () => void list.loadMoreRecords(), pagesApplied);

  // Has to come before the empty check. During the first load the list has no items either, and
  // the "no records" text would show while the answer is still on its way.
  if (list.loadingFirst) {
    return (
      <div className="fb-centre">
        <Spinner />
      </div>
    );
  }
  if (items.length === 0) {
    return (
      <div className="fb-centre fb-empty">
        <FileOutline fontSize={64} color="#bbb" />
        <span>暂无反馈记录</span>
      </div>
    );
  }
  // The trailer row is present while more pages may follow, but it holds a spinner only during a
  // load. Pulling down runs the same fetch that opening the tab uses.
  return (
    <div ref={setScroller} className="fb-scroll" data-testid="feedback-records">
      <PullRefresh onRefresh={() => list.fetchFeedbackRecords()}>
        {items.map((record) => (
          <RecordCard key={identityKey(record)} record={record} />
        ))}
        {(hasMore || list.loadingMore) && (
          <div className="fb-trailer">{list.loadingMore ? <Spinner /> : null}</div>
        )}
      </PullRefresh>
    </div>
  );
}

/** Feedback to the operators: the form, and the records with their answers. */
export default function FeedbackPage() {
  const ctx = usePageContext();
  const [tab, setTab] = useState<Tab>('form');
  // Created on the page and not in the records pane, because `select` has to read its items and
  // start its first load.
  const list = usePagedList(
    (alive) =>
      new FeedbackListState(
        { pageSize: FEEDBACK_PAGE_SIZE, list: (page) => FeedbackService.list(ctx, page) },
        alive,
      ),
    { sessionReset: true },
  );
  // Horizontal start of the current touch, or null when there is none.
  const touchStart = useRef<number | null>(null);

  // Taps on the tab bar and swipes both come through here, so either way of opening the records
  // starts the first load. The `loading` test keeps a quick switch back and forth from sending the
  // request twice.
  const select = (next: Tab) => {
    setTab(next);
    // Whenever the records tab opens while nothing is loaded, its first page is asked for.
    if (next === 'records' && list.items.length === 0 && !list.loading) void list.fetchFeedbackRecords();
  };

  return (
    <div className="fb-page" data-testid="feedback">
      <NavBar className="fb-bar" onBack={() => ctx.navigator.removeEntry(ctx.entry)}>
        意见反馈
      </NavBar>
      <Tabs activeKey={tab} onChange={(key) => select(key as Tab)} className="fb-tabs">
        <Tabs.Tab title="我要反馈" key="form" />
        <Tabs.Tab title="反馈记录" key="records" />
      </Tabs>
      <div
        className="fb-body"
        onTouchStart={(e) => {
          touchStart.current = e.touches[0]?.clientX ?? null;
        }}
        onTouchEnd={(e) => {
          const from = touchStart.current;
          // When a finger lifts it is no longer in `touches`, so the end position comes from
          // `changedTouches`.
          const to = e.changedTouches[0]?.clientX;
          touchStart.current = null;
          if (from === null || to === undefined) return;
          // Moving left opens the records and moving right returns to the form. From 200 to 130 is
          // 70 pixels leftwards, more than 60, so the form gives way to the records; the same
          // stroke on the records tab does nothing.
          if (from - to > SWIPE_PX && tab === 'form') select('records');
          if (to - from > SWIPE_PX && tab === 'records') select('form');
        }}
      >
        <div className="fb-pane" hidden={tab !== 'form'}>
          <FeedbackForm />
        </div>
        <div className="fb-pane" hidden={tab !== 'records'}>
          <FeedbackRecords list={list} />
        </div>
      </div>
    </div>
  );
}
