/*
 * Draws an invitation page from fixed texts and sends each tap elsewhere: the main button opens
 * the share menu, and the smaller ones push the income, withdrawal and rules routes. The page
 * context ties these together, since pushing, sharing and going back are done with it. The page
 * holds no data of its own and waits for none of the calls it starts.
 */
import { Button, NavBar } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useAlive } from '../../core/navigation/useAlive.ts';
import { AppRouter } from '../../core/routes/AppRouter.tsx';
import { InviteRelationRoute, InviteRulesRoute, WithdrawRoute } from '../../core/routes/routes.ts';
import { showShareMenu } from '../share/shareCard.tsx';
import './inviteFriendsPage.css';

/**
 * The texts carry no numbers, because the list puts them in front while rendering: index 0 gives
 * "1. 发送邀请链接给好友". Each text is also its React key, so no two steps may read the same.
 */
const STEPS = [
  '发送邀请链接给好友',
  '好友次日在APP沟通可获得5 - 10元奖励',
  '好友每天沟通使用，最高可获得2元奖励',
];

/** The earlier invite page: the process box with its actions, and the footer. */
export default function InviteFriendsPage() {
  const ctx = usePageContext();
  // Handed to the share menu, whose work can outlast this page.
  const alive = useAlive();
  // Takes a route and returns the click handler for it; route() runs on the tap, not during
  // rendering. The type is borrowed from InviteRulesRoute, so a route passed here must be callable
  // in the same way, without arguments.
  const push = (route: typeof InviteRulesRoute) => () => void AppRouter.push(ctx, route());
  return (
    <div className="friends-page">
      <NavBar className="friends-bar" onBack={() => ctx.navigator.removeEntry(ctx.entry)}>
        邀请好友赚现金
      </NavBar>
      <div className="friends-scroll">
        <div className="friends-process">
          <div className="friends-heading">&gt;&gt; 邀请流程 &lt;&lt;</div>
          <ol className="friends-steps">
            {STEPS.map((step, index) => (
              <li key={step}>{`${index + 1}. ${step}`}</li>
            ))}
          </ol>
          <Button className="friends-invite" block onClick={() => void showShareMenu(ctx, 'wide', alive)}>
            立即邀请
          </Button>
          <div className="friends-links">
            <Button fill="none" onClick={push(InviteRelationRoute)}>
              邀请收益
            </Button>
            <Button fill="none" onClick={push(WithdrawRoute)}>
              去提现
              <RightOutline className="friends-arrow" />
            </Button>
          </div>
          <Button fill="none" className="friends-rules" onClick={push(InviteRulesRoute)}>
            邀请活动规则
          </Button>
        </div>
        <footer className="friends-footer">
          <div className="friends-footer-title">——邀请好友注册奖励多多——</div>
          <div className="friends-footer-gifts">多重好礼等你来拿</div>
          <div className="friends-footer-small">邀请链接或扫码下载</div>
          <div className="friends-footer-small">应用商店搜索“Rudirez”即可下载</div>
        </footer>
      </div>
    </div>
  );
}
