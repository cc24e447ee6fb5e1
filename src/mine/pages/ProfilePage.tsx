/*
 * Draws a personal tab whose content depends on a user held in a shared provider. On first mount
 * the stored user text is parsed into that provider, and a phase value holds back the page until
 * this has ended. After that the provider alone decides between the sign-in page and the full
 * layout, so a later change of user needs no second read of storage. The statistics object is
 * created beside it and tied to the session's begin and reset signals. Taps on the layout mostly
 * turn into route pushes with the page's own context.
 */
import { SpinLoading } from 'antd-mobile';
import { ScanningOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { UnLoginPage, UserModel } from '../../account/index.ts';
import feedbackIcon from '../../assets/indexItem/feedback.png';
import welfareIcon from '../../assets/indexItem/fl.png';
import publishIcon from '../../assets/indexItem/push.png';
import walletIcon from '../../assets/indexItem/qb.png';
import settingIcon from '../../assets/indexItem/setting.png';
import verifyIcon from '../../assets/indexItem/xx.png';
import inviteIcon from '../../assets/indexItem/yq.png';
import { log } from '../../core/log.ts';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useAlive } from '../../core/navigation/useAlive.ts';
import { LazyPage, pushLazyPage } from '../../core/overlays/lazyPage.tsx';
import { SharedPreferencesUtil } from '../../core/prefs/SharedPreferencesUtil.ts';
import { AppRouter } from '../../core/routes/AppRouter.tsx';
import type { RouteValue } from '../../core/routes/RouteValue.ts';
import {
  AuthMainRoute,
  BusinessCardEditorRoute,
  EditProfileRoute,
  EventBusinessCooperation,
  InviteRoute,
  LoginRoute,
  MyPushMainRoute,
  ResourcePublishRoute,
  ScanQRCodeRoute,
  SettingsRoute,
  SignInRoute,
} from '../../core/routes/routes.ts';
import { onSessionBegin, registerSessionReset } from '../../core/session/session.ts';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import { useProviders } from '../../core/state/providers.tsx';
import { BusinessCard, BusinessCardApi } from '../../messaging/index.ts';
import { loadAssetMain } from '../../referral/index.ts';
import { UserInfoLabelWidget, UserUnLoginLabelWidget } from '../../views/index.ts';
import { ProfileStatsState } from '../state/ProfileStatsState.ts';
import { EnterpriseCompetitionWidget } from '../widgets/EnterpriseCompetitionWidget.tsx';
import { ExpandableFunctionItem } from '../widgets/ExpandableFunctionItem.tsx';
import { ProfileStatsCard } from '../widgets/ProfileStatsCard.tsx';
import './profilePage.css';

// Screens without a route, pushed as plain pages.
const assetMain = new LazyPage('AssetMain', loadAssetMain);
/**
 * The import sits inside a function, so evaluating this module doesn't by itself load the feedback
 * page.
 */
const feedbackPage = new LazyPage('FeedbackPage', () => import('./FeedbackPage.tsx'));

/**
 * One tappable entry of the list at the bottom of the tab. The title doubles as the React key, so
 * two rows must not share one.
 */
interface FunctionRow {
  title: string;
  subtitle?: string;
  icon: string;
  /**
   * Used for both width and height of the icon, in pixels.
   */
  size: number;
  /**
   * Receives the context at tap time, because the rows are built at module level, before a page
   * exists.
   */
  open: (ctx: PageContext) => void;
}

/**
 * Takes a route factory instead of a finished route, so a new route value is built on each tap.
 * The void drops the push promise: the row doesn't wait for the opened page or use its result.
 */
const byRoute = (route: () => RouteValue) => (ctx: PageContext) => void AppRouter.push(ctx, route());

/**
 * Array order is display order.
 */
const FUNCTION_ROWS: readonly FunctionRow[] = [
  { title: '发布内容', icon: publishIcon, size: 25, open: byRoute(ResourcePublishRoute) },
  {
    title: '个人信息认证(实名 组织 企业)',
    subtitle: '增强内容真实信用度',
    icon: verifyIcon,
    size: 25,
    open: byRoute(AuthMainRoute),
  },
  { title: '我的资产', icon: walletIcon, size: 23, open: (ctx) => void pushLazyPage(ctx, assetMain, {}) },
  { title: '邀请有礼', subtitle: '分享赚现金', icon: inviteIcon, size: 27, open: byRoute(InviteRoute) },
  {
    title: '意见反馈',
    icon: feedbackIcon,
    size: 24,
    open: (ctx) => void pushLazyPage(ctx, feedbackPage, {}),
  },
  { title: '设置(自动回复 更换手机号等)', icon: settingIcon, size: 25, open: byRoute(SettingsRoute) },
];

/**
 * Moves one way and once: from loading to either failed or ready. Nothing sets it back to loading,
 * so a failed read stays on screen for as long as this component is mounted.
 */
type Phase = 'loading' | 'failed' | 'ready';

/** The stored user goes into the holder once, when the tab is first made. */
function useStoredUser(): Phase {
  const { userProvider } = useProviders();
  const alive = useAlive();
  const [phase, setPhase] = useState<Phase>('loading');
  // A ref outlives effect re-runs, such as React's double run in development strict mode. Without
  // it a second read could overwrite a user set in the meantime.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      let failed = false;
      try {
        const text = await SharedPreferencesUtil.getUserInfo();
        // Missing or blank text is not a failure: the provider stays as it is and the phase still
        // becomes ready. Text that can't be parsed throws into the catch and gives failed.
        if (text !== null && text.trim() !== '') userProvider.setUserInfo(UserModel.fromJson(text));
      } catch (error) {
        log('加载用户信息失败: ', error);
        failed = true;
      }
      // Comes after setUserInfo, so the first ready render already finds the stored user and
      // doesn't flash the sign-in page. The component may have gone during the await, hence the
      // check.
      if (alive()) setPhase(failed ? 'failed' : 'ready');
    })();
  }, [alive, userProvider]);
  return phase;
}

/** The statistics of this tab: made once, loaded while it lives and after a sign-in, reset with the session. */
function useProfileStats(): ProfileStatsState {
  const alive = useAlive();
  // The initializer function runs for the first render only; passing a new object directly would
  // build one on every render and throw it away.
  const [state] = useState(() => new ProfileStatsState(alive));
  // useId makes the name distinct per mounted component, so two of them don't register their
  // resets under one name.
  const name = `profileStats:${useId()}`;
  useEffect(() => {
    const stop = state.start();
    const unregister = registerSessionReset(name, () => state.resetSession());
    const stopListening = onSessionBegin(() => state.sessionBegan());
    // Undoes all three registrations. One left behind would keep calling into the state of a tab
    // that is gone.
    return () => {
      stop();
      unregister();
      stopListening();
    };
  }, [state, name]);
  return useNotifier(state);
}

/** The mine tab: the stored user's profile, statistics, check-in and the personal centre's entries. */
export default function ProfilePage() {
  log('ProfilePage 重新构建');
  const phase = useStoredUser();
  const stats = useProfileStats();
  const user = useNotifier(useProviders().userProvider).userInfo;

  // The order of the tests matters: until the stored read has succeeded, an absent user id says
  // nothing about whether someone is signed in, so loading and failed are handled first.
  let body: ReactNode;
  if (phase === 'loading') {
    body = (
      <div className="mine-centre">
        <SpinLoading color="primary" aria-label="加载中" />
      </div>
    );
  } else if (phase === 'failed') {
    body = <div className="mine-centre mine-failed">加载用户信息失败，请重试</div>;
  } else if (user.userId === undefined || user.userId === null) {
    // Only undefined and null lead here. An id of 0 passes on to the layout, which then shows its
    // own sign-in label in the header.
    body = <UnLoginPage />;
  } else {
    body = <SignedInLayout user={user} stats={stats} />;
  }
  return <div className="mine-page">{body}</div>;
}

/**
 * Lays out the tab for a held user and owns the tap handlers. The business card handler may load
 * data first; the others push their page at once.
 */
function SignedInLayout({ user, stats }: { user: UserModel; stats: ProfileStatsState }) {
  const ctx = usePageContext();
  const alive = useAlive();
  const { businessCardProvider } = useProviders();
  // Kept in a ref because a second tap must see the change immediately, without waiting for a
  // render.
  const loadingCard = useRef(false);
  const userId = user.userId ?? 0;

  /** The held card is loaded once it is known; a card that failed to load opens nothing. */
  const openBusinessCard = async () => {
    if (loadingCard.current) return;
    // A null id means that no card is held yet. Once one has been stored, later taps skip the
    // request and go straight to the push.
    if (businessCardProvider.card.id === null) {
      loadingCard.current = true;
      const card = await BusinessCardApi.list(ctx);
      loadingCard.current = false;
      // The tab may have been closed during the request; then neither the provider nor the
      // navigator is touched.
      if (!alive() || card.id === BusinessCard.NO_CARD_ID) return;
      businessCardProvider.setCard(card);
    }
    // Reads the card back from the provider, so a card loaded just now and one held from before
    // take the same path.
    void AppRouter.push(ctx, BusinessCardEditorRoute({ initialCard: businessCardProvider.card }));
  };

  // Only the gender is converted; the texts go as they are held.
  const editProfile = () =>
    void AppRouter.push(
      ctx,
      EditProfileRoute({
        userId: user.userId,
        initialNickName: user.nickName,
        initialSignature: user.signature,
        initialEmail: user.email,
        initialGender: String(user.gender ?? 0),
        initialAvatarUrl: user.avatarUrl,
      }),
    );

  // A user id below 1 gives the sign-in label, 1 and above the profile box. The header buttons,
  // the scan button and everything below are drawn in both cases. In the profile box, missing
  // texts become empty strings and missing tags an empty list, so the label widget gets a value
  // for each of those.
  return (
    <div className="mine-scroll" data-testid="profile">
      <div className="mine-header">
        {userId < 1 ? (
          <UserUnLoginLabelWidget
            title="未登录"
            imageAsset="assets/images/logo.png"
            subtitle="登录体验更多功能"
            onLogin={() => void AppRouter.push(ctx, LoginRoute())}
          />
        ) : (
          <div className="mine-user-box">
            <UserInfoLabelWidget
              nickName={user.nickName ?? ''}
              avatarUrl={user.avatarUrl ?? ''}
              id={userId}
              tags={user.tags ?? []}
              region={user.region ?? ''}
              gender={user.gender ?? 0}
              showWave
            />
          </div>
        )}
        <div className="mine-header-buttons">
          <button type="button" className="mine-grey-button" onClick={() => void openBusinessCard()}>
            我的合作名片
          </button>
          <button type="button" className="mine-grey-button" onClick={editProfile}>
            编辑资料
          </button>
        </div>
        <button
          type="button"
          className="mine-scan"
          aria-label="扫一扫"
          onClick={() => void AppRouter.push(ctx, ScanQRCodeRoute())}
        >
          <ScanningOutline />
        </button>
      </div>

      <EnterpriseCompetitionWidget
        title="企业赛事（商业性）定制为您选拔专业型人才"
        subtitle="与高校联动打造人才选拔的专项赛事或加深企业品牌宣传"
        buttonText="立即咨询"
        onTap={() => void AppRouter.push(ctx, EventBusinessCooperation())}
      />

      <ProfileStatsCard
        stats={stats.stats}
        onMyPublications={() => void AppRouter.push(ctx, MyPushMainRoute())}
      />

      <div className="mine-welfare">
        <img src={welfareIcon} width={27} height={27} alt="" />
        <button
          type="button"
          className="mine-welfare-title"
          onClick={() => void AppRouter.push(ctx, SignInRoute())}
        >
          福利中心
        </button>
      </div>

      <div className="mine-card mine-rows">
        {FUNCTION_ROWS.map((row) => (
          <ExpandableFunctionItem
            key={row.title}
            title={row.title}
            subtitle={row.subtitle}
            onTap={() => row.open(ctx)}
            leading={<img src={row.icon} width={row.size} height={row.size} alt="" />}
          />
        ))}
      </div>
    </div>
  );
}
