import { Button, NavBar, PullToRefresh, SpinLoading } from 'antd-mobile';
import { AddOutline, DeleteOutline, DownOutline, RightOutline } from 'antd-mobile-icons';
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { Config } from '../../core/config/Config.ts';
import { DialogConfig, DialogType } from '../../core/dialog/DialogConfig.tsx';
import { DialogToolbox } from '../../core/dialog/DialogToolbox.tsx';
import { identityKey } from '../../core/identityKey.ts';
import type { FailurePolicy } from '../../core/lists/PagedList.ts';
import { type EndReach, useNearEnd } from '../../core/lists/useNearEnd.ts';
import { usePagedList } from '../../core/lists/usePagedList.ts';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { AppRouter } from '../../core/routes/AppRouter.tsx';
import type { RouteValue } from '../../core/routes/RouteValue.ts';
import { ResourcePublishRoute } from '../../core/routes/routes.ts';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import { isHttpUrl } from '../../platform/safeUrl.ts';
import { ErrorOutlineIcon } from '../../views/index.ts';
import { publicationDeleted } from './deletedPublications.ts';
import { type OwnPublication, PublicationListState, type PublicationSource } from './PublicationListState.ts';
import './publicationList.css';

/** What a list card shows of a record. */
export interface ListedPublication extends OwnPublication {
  readonly title?: string | null;
  readonly introImage?: readonly string[] | null;
}

/** Everything in which the three lists differ. */
export interface PublicationKind<T extends ListedPublication> {
  appBarTitle: string;
  emptyIcon: ReactNode;
  emptyLines: readonly [string, string];
  /** The empty state's button to the publishing hub; none for some kinds. */
  emptyButton: string | null;
  untitled: string;
  placeholderIcon: ReactNode;
  subtitle: (record: T) => ReactNode;
  previewRoute: (record: T) => RouteValue;
  /** The id that `delete` is asked with. */
  deleteId: (record: T) => number;
  /** The kind's table, as the home feed's records name it. */
  tableName: string;
  /** What a page that did not come back does to the list. */
  onFailure: FailurePolicy;
  /** The kind's service, bound to the list's screen for its dialogs. */
  source: (ctx: PageContext) => PublicationSource<T>;
}

const NEXT_PAGE_REACH: EndReach = { share: 0.8 };

/** The subtitle of teams and investment institutions. */
export function PublishedAtLine({ createTime }: { createTime: string | null }) {
  return <div className="pl-line pl-line-small">发布时间: {createTime ?? '未更新'}</div>;
}

function LeadingImage({
  paths,
  placeholder,
}: {
  paths: readonly string[] | null | undefined;
  placeholder: ReactNode;
}) {
  const url = paths && paths.length > 0 ? Config.staticResourcesUrl + paths[0] : null;
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url === null || !isHttpUrl(url) || failedUrl === url) {
    return <div className="pl-leading pl-leading-placeholder">{placeholder}</div>;
  }
  return (
    <div className="pl-leading">
      <img src={url} alt="" onError={() => setFailedUrl(url)} />
    </div>
  );
}

function RecordCard<T extends ListedPublication>({
  record,
  kind,
  onOpen,
  onDelete,
}: {
  record: T;
  kind: PublicationKind<T>;
  onOpen: () => void;
  onDelete: () => void;
}) {
  return (
    <div className="pl-card" data-testid="publication-card">
      <button type="button" className="pl-row" onClick={onOpen}>
        <LeadingImage paths={record.introImage} placeholder={kind.placeholderIcon} />
        <div className="pl-texts">
          <div className="pl-title">{record.title ?? kind.untitled}</div>
          {kind.subtitle(record)}
        </div>
        <RightOutline className="pl-arrow" />
      </button>
      <button type="button" className="pl-delete" aria-label="删除" onClick={onDelete}>
        <DeleteOutline />
      </button>
    </div>
  );
}

function EmptyState<T extends ListedPublication>({
  kind,
  onPublish,
}: {
  kind: PublicationKind<T>;
  onPublish: () => void;
}) {
  return (
    <div className="pl-empty" data-testid="publication-empty">
      <div className="pl-empty-icon">{kind.emptyIcon}</div>
      <div className="pl-empty-first">{kind.emptyLines[0]}</div>
      <div className="pl-empty-second">{kind.emptyLines[1]}</div>
      {kind.emptyButton !== null && (
        <Button color="primary" className="pl-empty-button" onClick={onPublish}>
          {kind.emptyButton}
        </Button>
      )}
    </div>
  );
}

/** The paged list of the user's own publications of one kind. */
export function PublicationListView<T extends ListedPublication>({ kind }: { kind: PublicationKind<T> }) {
  const ctx = usePageContext();
  // The user's own records: a session reset empties the list while it is shown.
  const state = usePagedList(
    (alive) =>
      new PublicationListState<T>(kind.source(ctx), alive, kind.onFailure, (id) =>
        publicationDeleted.emit({ tableName: kind.tableName, id }),
      ),
    {
      sessionReset: true,
    },
  );
  const { items, loading, hasMore, pagesApplied } = useNotifier(state);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  // Before the first paint, so the empty state does not flash while page 1 is asked for.
  useLayoutEffect(() => {
    void state.loadData();
  }, [state]);

  // Past 0.8 of the scroll extent, the next page. Each page that came back looks once more, since a
  // short list gives no scroll; a page that did not come back does not, or a failing service would
  // be asked again and again.
  useNearEnd(scroller, NEXT_PAGE_REACH, () => void state.loadData(), pagesApplied);

  const openHub = () => void AppRouter.push(ctx, ResourcePublishRoute());

  const confirmDelete = (record: T) => {
    const title = record.title ?? kind.untitled;
    DialogToolbox.showCustomDialog(
      ctx,
      new DialogConfig({
        type: DialogType.confirm,
        title: '',
        content: `确定要删除"${title}"项目吗？`,
        iconWidget: <ErrorOutlineIcon size={50} color="#f44336" />,
        confirmText: '确定',
        onConfirm: () => void state.deleteRecord(kind.deleteId(record)),
        barrierDismissible: true,
      }),
    );
  };

  const empty = items.length === 0 && !loading;

  return (
    <div className="pl-page">
      <NavBar
        onBack={() => ctx.navigator.removeEntry(ctx.entry)}
        right={
          <button type="button" className="pl-add" aria-label="发布" onClick={openHub}>
            <AddOutline />
          </button>
        }
      >
        {kind.appBarTitle}
      </NavBar>
      {empty ? (
        <EmptyState kind={kind} onPublish={openHub} />
      ) : (
        <div className="pl-scroll" ref={setScroller} data-testid="publication-scroll">
          <PullToRefresh
            completeDelay={0}
            renderText={(status) =>
              status === 'pulling' ? <DownOutline /> : <SpinLoading color="primary" />
            }
            onRefresh={() => state.refreshData()}
          >
            <div className="pl-rows">
              {items.map((record) => (
                <RecordCard
                  key={identityKey(record)}
                  record={record}
                  kind={kind}
                  onOpen={() => void AppRouter.push(ctx, kind.previewRoute(record))}
                  onDelete={() => confirmDelete(record)}
                />
              ))}
              {hasMore && (
                <div className="pl-more" role="progressbar" aria-label="加载中">
                  <SpinLoading color="primary" style={{ '--size': '24px' }} />
                </div>
              )}
            </div>
          </PullToRefresh>
        </div>
      )}
    </div>
  );
}
