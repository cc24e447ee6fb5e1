/*
 * Shows the referral programme's entry and keeps it current from two sources: an InvitePageState
 * that loads the campaign and the levels, and the user provider that supplies the user id behind
 * the invitation code. The page loads once on mount and again on each pull, and the campaign card
 * and level block render whatever the state then holds. Sharing, navigation and the code dialog
 * all start from the page context. Work that finishes after an await checks whether the page is
 * still there before it reports to the user.
 */
import { Button, Dialog, Input, NavBar, PullToRefresh, SpinLoading } from 'antd-mobile';
import { DownOutline, GiftOutline, StarFill } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { SnackbarUtil } from '../../core/dialog/SnackbarUtil.tsx';
import { log } from '../../core/log.ts';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useAlive } from '../../core/navigation/useAlive.ts';
import { openOverlay } from '../../core/overlays/overlays.tsx';
import { AppRouter } from '../../core/routes/AppRouter.tsx';
import { InviteRelationRoute, InviteRulesRoute, WithdrawRoute } from '../../core/routes/routes.ts';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import { useProviders } from '../../core/state/providers.tsx';
import { clipboard } from '../../platform/clipboard.ts';
import { CopyIcon } from '../../views/index.ts';
import type { Activity } from '../models/Activity.ts';
import type { PromotionTeamReward } from '../models/PromotionLevelConfig.ts';
import { InviteService } from '../services/InviteService.ts';
import { showShareMenu } from '../share/shareCard.tsx';
import { InvitePageState } from '../state/InvitePageState.ts';
import {
  campaignTimeLine,
  campaignTitles,
  invitationCodeOf,
  isActiveCampaign,
  levelCells,
} from '../texts/inviteTexts.ts';
import './invitePage.css';

/**
 * The order is shared with three other places: the cells from levelCells are matched to it by
 * position, the colgroup in LevelTable gives one width per column, and HIGHLIGHTED counts in it
 * from zero, so 1 is "基础奖励(%)" and 4 is "同级收益(%)". Moving a column means changing all of them. The
 * headers are React keys too and must differ.
 */
const COLUMNS = ['等级/权益', '基础奖励(%)', '推广人数要求', '可跨几级收益', '同级收益(%)'] as const;
/** Columns whose cells are highlighted. */
const HIGHLIGHTED = new Set([1, 4]);

/**
 * Accepts null as well: the title and subtitle then still come from campaignTitles. The rewards
 * and the time line depend on isActiveCampaign, which also narrows the type, so packageList is
 * read without a null check of its own.
 */
function CampaignCard({ campaign }: { campaign: Activity | null }) {
  const { title, subtitle } = campaignTitles(campaign);
  return (
    <div className="invite-campaign" data-testid="invite-campaign">
      <div className="invite-campaign-texts">
        <div className="invite-campaign-title">{title}</div>
        <div className="invite-campaign-subtitle">{subtitle}</div>
        {isActiveCampaign(campaign) && (
          <>
            <div className="invite-campaign-caption">可获得奖励：</div>
            <div className="invite-campaign-chips">
              {campaign.packageList.map((entry, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: entries may repeat and never move
                <span key={index} className="invite-campaign-chip">
                  {entry}
                </span>
              ))}
            </div>
            <div className="invite-campaign-time">{campaignTimeLine(campaign)}</div>
          </>
        )}
      </div>
      <div className="invite-campaign-gift">
        <GiftOutline />
      </div>
    </div>
  );
}

/** The table's sideways position as a bar that is always drawn (a phone hides its own scrollbars). */
function useSidewaysBar() {
  // The element is kept in state rather than in a ref, so that attaching it causes a render and
  // the effect below runs with the real node.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Both values are fractions of the full table width. The start value says that everything fits,
  // so no bar is drawn before the first measurement.
  const [bar, setBar] = useState({ share: 1, start: 0 });
  useEffect(() => {
    if (!scroller) return;
    const measure = () => {
      const { scrollWidth, clientWidth, scrollLeft } = scroller;
      // The columns add up to 660 px. In a 330 px wide view the share is 330 / 660 = 0.5, and
      // scrolled by 165 px the start is 0.25, so the thumb covers 25 % to 75 % of the bar. At the
      // far end the start is 0.5 and the thumb ends at 100 %. An element without layout gives 0 /
      // 0, which is NaN; the comparison with 1 then fails and the bar stays away.
      setBar({ share: clientWidth / scrollWidth, start: scrollLeft / scrollWidth });
    };
    measure();
    scroller.addEventListener('scroll', measure, { passive: true });
    // A changed width, for example after turning the phone, alters the share without any scroll
    // event. Where ResizeObserver does not exist, the bar follows scrolling alone.
    const sizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    sizes?.observe(scroller);
    // Both subscriptions hold on to the element and to measure, so they are released when the
    // element changes or the table goes away.
    return () => {
      scroller.removeEventListener('scroll', measure);
      sizes?.disconnect();
    };
  }, [scroller]);
  return { setScroller, bar };
}

function LevelTable({ levels }: { levels: PromotionTeamReward }) {
  // The note below the table is the one of the last level; notes on earlier levels are not shown.
  // With an empty list last is undefined, and the note line is left out just as for a null or
  // empty note.
  const last = levels.levels[levels.levels.length - 1];
  const note = last?.specialNote;
  const { setScroller, bar } = useSidewaysBar();
  return (
    <div className="invite-levels" data-testid="invite-levels">
      <div className="invite-levels-head">
        <StarFill />
        <span>推广等级权益表</span>
      </div>
      <div className="invite-table-scroll" ref={setScroller}>
        <table className="invite-table">
          <colgroup>
            <col style={{ width: 120 }} />
            <col style={{ width: 180 }} />
            <col style={{ width: 120 }} />
            <col style={{ width: 120 }} />
            <col style={{ width: 120 }} />
          </colgroup>
          <thead>
            <tr>
              {COLUMNS.map((header) => (
                <th key={header}>
                  <span className="invite-cell-text">{header}</span>
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {levels.levels.map((level, row) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the rows keep the server's order
              <tr key={row} className={row % 2 === 0 ? 'invite-row-shaded' : 'invite-row-plain'}>
                {levelCells(level).map((text, column) => (
                  <td
                    key={COLUMNS[column]}
                    className={HIGHLIGHTED.has(column) ? 'invite-cell-highlighted' : ''}
                  >
                    <span className="invite-cell-text">{text}</span>
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {bar.share < 1 && (
        <div className="invite-table-bar" aria-hidden="true">
          <div
            className="invite-table-thumb"
            style={{ width: `${bar.share * 100}%`, left: `${bar.start * 100}%` }}
          />
        </div>
      )}
      {note !== null && note !== undefined && note !== '' && (
        <div className="invite-levels-note">特殊说明：{note}</div>
      )}
    </div>
  );
}

/**
 * Draws exactly one of three things. Loading is asked first, so while it is true the spinner wins
 * over an earlier error or earlier levels. The null check then covers the case without an error
 * but also without levels, and lets LevelTable rely on having them.
 */
function LevelBlock({ state }: { state: InvitePageState }) {
  if (state.loading) {
    return (
      <div className="invite-levels-pad" role="progressbar" aria-label="加载中">
        <SpinLoading color="#009688" />
      </div>
    );
  }
  if (state.loadError !== null || state.levels === null) {
    return <div className="invite-levels-pad invite-levels-error">邀请权益加载失败,下拉刷新试试</div>;
  }
  return <LevelTable levels={state.levels} />;
}

/** Puts the shown code on the clipboard; without a code there is nothing to copy. */
async function copyCode(ctx: PageContext, code: string | null): Promise<void> {
  if (code === null) return;
  // Success is reported after the write has gone through; the return in the catch keeps a failed
  // copy from showing both messages.
  try {
    await clipboard().copyText(code);
  } catch (error) {
    log('复制邀请码失败: ', error);
    SnackbarUtil.showError(ctx, '复制失败');
    return;
  }
  SnackbarUtil.showSuccess(ctx, '邀请码已复制', 2_000, { nearTop: true });
}

/**
 * The dialog is permanently visible while mounted; it disappears because close takes its overlay
 * away. The typed text lives here, so each opening starts empty. The mask, the cancel button and a
 * confirmed code all end in the same close.
 */
function InviteCodeDialog({ ctx, close }: { ctx: PageContext; close: () => void }) {
  const [code, setCode] = useState('');
  const confirm = () => {
    // Only an empty text counts as empty: blanks are sent as typed.
    if (code === '') {
      SnackbarUtil.show(ctx, '请输入有效的邀请码', 4_000);
      return;
    }
    // Closing comes before the request, so the dialog does not wait for the answer. The request
    // gets the page's ctx, which does not belong to the dialog, and can still show its result
    // there.
    close();
    void InviteService.add(code, ctx);
  };
  return (
    <Dialog
      visible
      getContainer={null}
      className="invite-code-dialog"
      closeOnMaskClick
      onClose={close}
      content={
        <div className="invite-code-body">
          <Input
            className="invite-code-input"
            placeholder="请输入邀请码"
            value={code}
            onChange={setCode}
            onEnterPress={confirm}
          />
          <div className="invite-code-actions">
            <Button fill="none" onClick={close}>
              取消
            </Button>
            <Button className="invite-code-confirm" onClick={confirm}>
              确认
            </Button>
          </div>
        </div>
      }
      actions={[]}
    />
  );
}

function showInviteCodeDialog(ctx: PageContext): void {
  // The overlay supplies the close function, which is passed down so that the dialog can remove
  // itself.
  openOverlay(ctx, { name: 'dialog:inviteCode' }, (close) => <InviteCodeDialog ctx={ctx} close={close} />);
}

function Footer() {
  return (
    <footer className="invite-footer">
      <div className="invite-footer-caption">邀请链接或扫码下载</div>
      <div className="invite-footer-line">在应用商店搜索“Rudirez”，或访问官网下载</div>
      <div className="invite-footer-small">Rudirez · 连接项目、团队与资本</div>
    </footer>
  );
}

/** The referral programme's entry: campaign, level table, actions, the user's code and the footer. */
export default function InvitePage() {
  const ctx = usePageContext();
  const alive = useAlive();
  // The initializer function runs on the first render only, so one state object serves the page
  // for its whole life. Calling the constructor directly in the argument would build a new one on
  // every render.
  const [state] = useState(() => new InvitePageState(ctx, alive));
  useNotifier(state);
  const { userProvider } = useProviders();
  // Listening: after a session reset the page shows no code of the user before.
  const { userInfo } = useNotifier(userProvider);
  // Null when no code can be derived from the user id. The card then reads "查询失败", and copyCode
  // receives the same null and does nothing.
  const code = invitationCodeOf(userInfo.userId);

  // The state object never changes, so this loads once per mount; later loads come from the pull.
  useEffect(() => {
    void state.fetchPromotionData();
  }, [state]);

  // The pull indicator waits for this promise, so it stays until the load has ended. alive() is
  // asked after the await, because the page may have been closed in the meantime.
  const refresh = async () => {
    // "刷新成功" only when levels came; a failure is told by the level block itself.
    if ((await state.fetchPromotionData()) && alive()) SnackbarUtil.showSuccess(ctx, '刷新成功');
  };
  // Returns a handler, so the route is built and pushed on the tap and not while rendering.
  const push = (route: typeof InviteRelationRoute) => () => void AppRouter.push(ctx, route());

  return (
    <div className="invite-page">
      <NavBar className="invite-bar" onBack={() => ctx.navigator.removeEntry(ctx.entry)}>
        邀请好友赚现金
      </NavBar>
      <div className="invite-scroll" data-testid="invite-scroll">
        <PullToRefresh
          completeDelay={0}
          renderText={(status) =>
            status === 'pulling' || status === 'canRelease' ? (
              <span className="invite-pull-arrow" data-pull={status}>
                <DownOutline />
              </span>
            ) : (
              <SpinLoading color="#009688" style={{ '--size': '24px' }} />
            )
          }
          onRefresh={refresh}
        >
          <div className="invite-column">
            <CampaignCard campaign={state.campaign} />
            <LevelBlock state={state} />
            <div className="invite-actions">
              <Button
                className="invite-now"
                color="primary"
                block
                onClick={() => void showShareMenu(ctx, 'card', alive)}
              >
                立即邀请好友
              </Button>
              <div className="invite-links">
                <Button fill="none" onClick={push(InviteRelationRoute)}>
                  邀请收益
                </Button>
                <Button fill="none" onClick={push(WithdrawRoute)}>
                  去提现
                </Button>
                <Button fill="none" onClick={push(InviteRulesRoute)}>
                  活动规则
                </Button>
              </div>
              <div className="invite-code-card" data-testid="invite-code-card">
                <div>
                  <div className="invite-code-label">我的邀请码</div>
                  <div className="invite-code-value">{code ?? '查询失败'}</div>
                </div>
                <Button fill="none" className="invite-code-copy" onClick={() => void copyCode(ctx, code)}>
                  <CopyIcon /> 复制
                </Button>
              </div>
              <Button className="invite-enter-code" block onClick={() => showInviteCodeDialog(ctx)}>
                填写邀请码
              </Button>
            </div>
            <Footer />
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}
