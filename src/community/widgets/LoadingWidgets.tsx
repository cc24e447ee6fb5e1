import { GalleryIcon, Ring } from './icons.tsx';
import './loadingWidgets.css';

/** The community feed's empty state; the home feed has one of its own. */
export function EmptyStateWidget() {
  return (
    <div className="lw-empty">
      <GalleryIcon size={56} color="#bdbdbd" />
      <div className="lw-empty-title">暂无文章</div>
      <div className="lw-empty-hint">下拉刷新试试</div>
    </div>
  );
}

export function LoadingIndicatorWidget() {
  return (
    <div className="lw-loading">
      <Ring size={24} stroke={3} />
      <span>加载中...</span>
    </div>
  );
}

export function NoMoreDataWidget() {
  return <div className="lw-no-more">暂时没有更多</div>;
}
