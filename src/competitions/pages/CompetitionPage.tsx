/*
 * Draws the competitions tab and starts the work that follows its first frame.
 * CompetitionListState holds the filters, counters and rows; taps and keystrokes call its methods,
 * and useNotifier draws the result. The state starts on mount, is told when a session begins, and
 * loads more as the scroll nears its end. Counters and rows open other screens through the page
 * context, which may be null, in which case the taps open nothing. Most handlers also take the
 * focus from the search field to close the keyboard.
 */
import { type MouseEvent, memo, useEffect, useRef, useState } from 'react';
import consultedIcon from '../../assets/comp/咨询投诉.png';
import awardedIcon from '../../assets/comp/在线评价.png';
import favoriteIcon from '../../assets/comp/我的收藏.png';
import votedIcon from '../../assets/comp/投票.png';
import signUpIcon from '../../assets/comp/线上报名.png';
import { checkForUpdate } from '../../core/appUpdate/checkForUpdate.ts';
import { TimeUtil } from '../../core/formatters/TimeUtil.ts';
import { identityKey } from '../../core/identityKey.ts';
import { type EndReach, useNearEnd } from '../../core/lists/useNearEnd.ts';
import { usePagedList } from '../../core/lists/usePagedList.ts';
import { log } from '../../core/log.ts';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import { useOptionalPageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useAlive } from '../../core/navigation/useAlive.ts';
import { PermissionService } from '../../core/permission/PermissionService.ts';
import { SharedPreferencesUtil } from '../../core/prefs/SharedPreferencesUtil.ts';
import { onSessionBegin } from '../../core/session/session.ts';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import { providers } from '../../core/state/providers.tsx';
import { PullRefresh } from '../../core/widgets/PullRefresh.tsx';
import { Spinner } from '../../core/widgets/Spinner.tsx';
import type { Competition } from '../models/Competition.ts';
import type { EventStatsModel } from '../models/EventStatsModel.ts';
import {
  CompetitionListState,
  counterText,
  SHOWN_SUB_TABS,
  TOP_CATEGORIES,
} from '../state/CompetitionListState.ts';
import { ImageCarouselSlider } from '../widgets/ImageCarouselSlider.tsx';
import { SearchIcon, SearchOffIcon } from '../widgets/tabIcons.tsx';
import {
  openEventRenderer,
  type PlainCompetitionScreen,
  pushCompetitionScreen,
} from './competitionScreens.tsx';
import './competitionPage.css';
import { AvatarImage, avatarAddress } from '../../core/widgets/AvatarImage.tsx';
import { LazyIcon } from '../../core/widgets/LazyIcon.tsx';

/** The next page is asked for this close to the end of the scroll extent. */
const NEXT_PAGE_REACH: EndReach = { px: 200 };

/**
 * One counter button: value picks its number out of the loaded stats, and opens names the screen
 * that a tap pushes.
 */
interface Counter {
  label: string;
  value: (stats: EventStatsModel) => number;
  icon: string;
  opens: PlainCompetitionScreen;
}

/**
 * The array order is the order on screen. The label is also the React key, so no two entries may
 * share one. Each screen is pushed with an empty argument object, so only screens that need no
 * arguments fit here.
 */
const COUNTERS: readonly Counter[] = [
  { label: '咨询过', value: (s) => s.consultation, icon: consultedIcon, opens: 'ConsultedPage' },
  { label: '报名赛事', value: (s) => s.signUp, icon: signUpIcon, opens: 'RegisteredEventsPage' },
  { label: '获奖', value: (s) => s.win, icon: awardedIcon, opens: 'AwardedPage' },
  { label: '投票', value: (s) => s.vote, icon: votedIcon, opens: 'VotedPage' },
  { label: '收藏', value: (s) => s.favorite, icon: favoriteIcon, opens: 'FavoritesPage' },
];

/** The stored user becomes the held one; a stored text that is no user is passed over. */
async function restoreSignedInUser(): Promise<void> {
  // A failed read, import or parse ends in the log, and the held user stays as it was. That lets
  // the caller drop the promise without an unhandled rejection.
  try {
    const text = await SharedPreferencesUtil.getUserInfo();
    // With nothing stored the function ends before the import, so it doesn't load the account area
    // for a user who isn't there.
    if (text === null || text.trim() === '') return;
    // The account area loads after the first frame: the tab draws without it.
    const { UserModel } = await import('../../account/index.ts');
    providers().userProvider.setUserInfo(UserModel.fromJson(text));
  } catch (error) {
    log('恢复用户信息失败: ', error);
  }
}

/**
 * onOpen is told whether to close the keyboard: a tap on the card passes true, the consult button
 * passes false.
 */
function CompetitionItem({
  record,
  onOpen,
}: {
  record: Competition;
  onOpen: (hideKeyboard: boolean) => void;
}) {
  // The date shown as published is taken from updatedAt. If none can be extracted, the footer
  // keeps its suffix without a date.
  const published = TimeUtil.extractDateFromString(record.updatedAt ?? '') ?? '';
  // Tags arrive as one text and are split at single blanks: '创新 高校' gives two chips. The check for
  // '' is needed because splitting an empty text yields one empty piece, which would draw a blank
  // chip.
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the card holds its own button
    <div className="comp-item" data-testid="competition-item" onClick={() => onOpen(true)}>
      <div className="comp-item-title">{record.title ?? ''}</div>
      <div className="comp-item-halves">
        <span>主办方: {record.organizer ?? ''}</span>
        <span>
          报名时间: {record.startTime ?? ''}-{record.endTime ?? ''}
        </span>
      </div>
      {record.tags !== '' && (
        <div className="comp-chips">
          {record.tags.split(' ').map((tag, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat
            <span key={i} className="comp-chip">
              {tag}
            </span>
          ))}
        </div>
      )}
      <div className="comp-item-publisher">
        <span className="comp-item-avatar">
          <AvatarImage url={avatarAddress(record.avatar)} loading="lazy" decoding="async" />
        </span>
        <span className="comp-item-name">
          {record.nickName ?? ''} {record.audience ?? ''}
        </span>
        <span className="comp-item-location">{record.location ?? ''}</span>
      </div>
      <div className="comp-item-divider" />
      <div className="comp-item-footer">
        <span>{published}发布</span>
        <span className="comp-item-consulted">{record.consulted ?? 0}人已联系</span>
        <button
          type="button"
          className="comp-item-consult"
          onClick={(e) => {
            // Keeps the click from the card, which would open the detail a second time, and also
            // from the page root, whose handler would close the keyboard that this button leaves
            // alone.
            e.stopPropagation();
            onOpen(false);
          }}
        >
          立即咨询
        </button>
      </div>
    </div>
  );
}

function CompetitionList({
  state,
  onOpen,
}: {
  state: CompetitionListState;
  onOpen: (record: Competition, hideKeyboard: boolean) => void;
}) {
  // The list subscribes to the state by itself, next to the tab's own subscription, and takes only
  // the rows and the loading flag.
  const { items, loading } = useNotifier(state);
  // Loading has to be ruled out first; otherwise the "no match" view would flash each time the
  // rows are emptied for a new request.
  if (items.length === 0 && !loading) {
    return (
      <div className="comp-empty">
        <SearchOffIcon size={48} color="#9e9e9e" />
        <div className="comp-empty-text">没有找到匹配的赛事</div>
        <button type="button" className="comp-empty-reset" onClick={() => state.resetFilters()}>
          重置筛选条件
        </button>
      </div>
    );
  }
  // One footer serves both ends of a load: a spinner while it runs, the closing text afterwards. A
  // first load with no rows yet shows just the spinner.
  return (
    <div className="comp-list" data-testid="competition-list">
      {items.map((record) => (
        <CompetitionItem key={identityKey(record)} record={record} onOpen={(hide) => onOpen(record, hide)} />
      ))}
      <div className="comp-list-footer">{loading ? <Spinner size={24} /> : '暂无更多赛事'}</div>
    </div>
  );
}

/** After the first frame, once per tab: the stored user, the permissions, then the update offer. */
function useAfterFirstFrame(ctx: PageContext | null, alive: () => boolean): void {
  // A ref and not state, since setting it must not draw the tab again.
  const ran = useRef(false);
  useEffect(() => {
    // Without a context nothing is scheduled. The context is a dependency, so the effect runs
    // again once there is one.
    if (!ctx || ran.current) return;
    const frame = requestAnimationFrame(() => {
      // Marked inside the frame, not when it is scheduled: a frame cancelled by the cleanup leaves
      // the flag false, and the next run of the effect can schedule it again. Marked earlier, a
      // cancelled frame would mean the work never runs.
      ran.current = true;
      // Not awaited, so a slow import of the account area doesn't hold up the permission request.
      void restoreSignedInUser();
      // The update check waits for the permission request to settle, so the two don't run at the
      // same time. The resolved value isn't looked at: a false still leads to the check. A
      // rejection skips it, and the catch logs that as well as a failure of the check itself.
      PermissionService.instance
        .requestRequiredPermissions(ctx)
        .then(() => checkForUpdate(ctx, alive))
        .catch((error) => log('权限请求失败: ', error));
    });
    // A tab that goes away before its first frame asks for nothing.
    return () => cancelAnimationFrame(frame);
  }, [ctx, alive]);
}

/** The competitions tab: categories, search, banner, the user's counters, sub-tabs and the list. */
// The shell draws its tabs again on every switch; the tab has nothing new to show then.
const CompetitionTab = memo(function CompetitionTab() {
  const ctx = useOptionalPageContext();
  const alive = useAlive();
  // The counters and favourite marks are one user's: a session reset loads the list afresh, and a
  // sign-in the counters.
  const state = usePagedList((isAlive) => new CompetitionListState(isAlive), { sessionReset: true });
  // Rows aren't read here; CompetitionList gets the state object and reads them.
  const { topCategoryIndex, subCategoryIndex, keyword, stats, pagesApplied } = useNotifier(state);
  // Held in state and not in a ref, so that the attached element causes a draw and useNearEnd
  // receives it in place of the initial null.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const search = useRef<HTMLInputElement>(null);

  // Both effects depend on the state object: should usePagedList hand out another one, that one is
  // started and told about sessions in turn.
  useEffect(() => state.start(), [state]);
  useEffect(() => onSessionBegin(() => state.sessionBegan()), [state]);
  useNearEnd(scroller, NEXT_PAGE_REACH, () => void state.loadMoreData(), pagesApplied);
  useAfterFirstFrame(ctx, alive);

  const hideKeyboard = () => search.current?.blur();
  // Clicks anywhere in the tab bubble up to here unless a handler stops them. The field itself is
  // excepted, or tapping it would take away the focus it has just gained.
  const onPageTap = (e: MouseEvent) => {
    if (e.target !== search.current) hideKeyboard();
  };
  const open = (name: PlainCompetitionScreen) => {
    hideKeyboard();
    if (ctx) void pushCompetitionScreen(ctx, name, {});
  };
  // The keyboard is closed even without a context; only the push needs one.
  const openDetail = (record: Competition, hide: boolean) => {
    if (hide) hideKeyboard();
    if (ctx) void openEventRenderer(ctx, { competition: record });
  };

  // The categories sit outside the scroller and stay in place, while the search field, banner,
  // counters and sub-tabs scroll away with the list. The field's text comes from the state's
  // keyword, so the clear icon and the filter reset empty it without touching the element. Until
  // stats arrive, or when there are none, each counter shows 0.
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap beside the field closes the keyboard
    <div className="comp-page" onClick={onPageTap}>
      <div className="comp-categories" role="tablist">
        {TOP_CATEGORIES.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={index === topCategoryIndex}
            className={index === topCategoryIndex ? 'comp-category comp-category-active' : 'comp-category'}
            onClick={() => {
              hideKeyboard();
              // The position in TOP_CATEGORIES is what gets selected and sent: "商业赛事" goes out as
              // topCategoryIndex 4. Reordering that array changes the requests, not just the look.
              state.selectTopCategory(index);
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="comp-scroll" ref={setScroller} data-testid="competition-scroll">
        <PullRefresh onRefresh={() => state.refreshData()}>
          <div className="comp-body">
            <div className="comp-search">
              <SearchIcon className="comp-search-icon" size={18} color="#9e9e9e" />
              <input
                ref={search}
                className="comp-search-input"
                type="text"
                enterKeyHint="search"
                placeholder="搜索赛事"
                value={keyword}
                onChange={(e) => state.setKeyword(e.target.value)}
              />
              {keyword !== '' && (
                <button
                  type="button"
                  className="comp-search-clear"
                  aria-label="清除"
                  onClick={() => state.setKeyword('')}
                >
                  <LazyIcon name="CloseCircleFill" />
                </button>
              )}
            </div>
            {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap on the banner only closes the keyboard */}
            <div className="comp-banner-box" onClick={hideKeyboard}>
              <ImageCarouselSlider autoPlay />
            </div>
            <div className="comp-counters">
              {COUNTERS.map((counter) => (
                <button
                  key={counter.label}
                  type="button"
                  className="comp-counter"
                  onClick={() => open(counter.opens)}
                >
                  <img src={counter.icon} width={40} height={40} alt="" />
                  <span className="comp-counter-text">
                    {counter.label}
                    {counterText(stats ? counter.value(stats) : 0)}
                  </span>
                </button>
              ))}
            </div>
            <div className="comp-subtabs" role="tablist">
              {SHOWN_SUB_TABS.map((label, index) => (
                <button
                  key={label}
                  type="button"
                  role="tab"
                  aria-selected={index === subCategoryIndex}
                  className={index === subCategoryIndex ? 'comp-subtab comp-subtab-active' : 'comp-subtab'}
                  onClick={() => {
                    hideKeyboard();
                    // Here too the position is the value, so SHOWN_SUB_TABS must keep the order
                    // that the request's subCategoryIndex relies on.
                    state.selectSubCategory(index);
                  }}
                >
                  {label}
                </button>
              ))}
            </div>
            <div className="comp-list-area">
              <CompetitionList state={state} onOpen={openDetail} />
            </div>
          </div>
        </PullRefresh>
      </div>
    </div>
  );
});

/**
 * The tab takes no props, so memo finds nothing changed when the parent draws again; only its own
 * state, notifier or context can redraw it.
 */
export default function CompetitionPage() {
  return <CompetitionTab />;
}
