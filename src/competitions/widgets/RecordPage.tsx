/*
 * Gives the record lists a common frame: a title bar whose back button removes this page's own
 * navigator entry, and a scrolling box with pull-to-refresh around the caller's content. The
 * caller owns the data; it receives the scrolling element through a callback and supplies the
 * refresh. A separate piece draws the picture and text for a list with no records.
 */
import { NavBar, PullToRefresh, SpinLoading } from 'antd-mobile';
import { DownOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import noResourcesImage from '../../assets/images/noResources.png';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import './recordPages.css';

/** One of the user's record lists: its bar, and a scroller that pulls to refresh. */
export function RecordPage({
  title,
  scroller,
  testId,
  onRefresh,
  children,
}: {
  title: string;
  /**
   * A callback ref: React calls it with the element on mount and with null on unmount.
   */
  scroller: (el: HTMLDivElement | null) => void;
  testId: string;
  /**
   * The pull indicator stays until this promise settles, so it should settle only when the refresh
   * is over.
   */
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const ctx = usePageContext();
  return (
    <div className="record-page">
      <NavBar className="record-bar" onBack={() => ctx.navigator.removeEntry(ctx.entry)}>
        {title}
      </NavBar>
      <div className="record-scroll" ref={scroller} data-testid={testId}>
        <PullToRefresh
          completeDelay={0}
          renderText={(status) => (status === 'pulling' ? <DownOutline /> : <SpinLoading color="primary" />)}
          onRefresh={onRefresh}
        >
          {children}
        </PullToRefresh>
      </div>
    </div>
  );
}

/** The empty list: the picture and its text. */
export function RecordEmpty({ text }: { text: string }) {
  return (
    <div className="record-empty">
      <img src={noResourcesImage} width={120} height={120} alt="" />
      <div className="record-empty-text">{text}</div>
    </div>
  );
}
