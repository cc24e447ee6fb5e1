import type { ComponentType } from 'react';
import { registerScreen, type ScreenSpec } from '../../core/routes/AppRouter.tsx';
import type { RouteArgs } from '../../core/routes/RouteValue.ts';
import {
  AwardDetailRouteArgs,
  BottomNavigationArgs,
  BusinessCardEditorRouteArgs,
  CooperationDetailRouteArgs,
  EditProfileRouteArgs,
  GreetingUpdateRouteArgs,
  InvestmentPreviewRouteArgs,
  PrivacyWebViewContentRouteArgs,
  ProjectInfoPreviewRouteArgs,
  RegisterRouteArgs,
  TeamResourcePreviewRouteArgs,
} from '../../core/routes/routes.ts';

// Every routed screen is its own lazy chunk. A record's `key` is not handed on: React keeps
// `key` to itself, and no caller gives one.

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

/** A screen that takes no props. */
function screen(load: Loader<Record<string, never>>): ScreenSpec {
  return { load: load as unknown as ScreenSpec['load'] };
}

/** A screen whose props are read from the route's record; the props must fit the screen. */
function screenWith<P extends object>(
  load: Loader<P>,
  props: (args: RouteArgs | undefined) => NoInfer<P>,
): ScreenSpec {
  return {
    load: load as unknown as ScreenSpec['load'],
    props: props as unknown as ScreenSpec['props'],
  };
}

/** The record of a route that is always pushed with one. */
function required<A extends RouteArgs>(
  args: RouteArgs | undefined,
  kind: abstract new (...a: never[]) => A,
): A {
  if (args instanceof kind) return args;
  throw new Error(`route pushed without its ${kind.name}`);
}

/** The record of an all-optional route; pushed without one, the screen gets an empty record. */
function optional<A extends RouteArgs>(args: RouteArgs | undefined, kind: new () => A): A {
  return args instanceof kind ? args : new kind();
}

/** The route table in its order; the root route comes last. */
const topLevel = new Map<string, ScreenSpec>([
  // The author id travels in the record, but the page is built without it.
  ['AuthorHomeRoute', screen(() => import('../../community/pages/AuthorHomePage.tsx'))],
  ['LoginRoute', screen(() => import('../../account/pages/LoginPage.tsx'))],
  [
    'RegisterRoute',
    screenWith(
      () => import('../../account/pages/RegisterPage.tsx'),
      (args) => ({ onLoginTap: required(args, RegisterRouteArgs).onLoginTap }),
    ),
  ],
  ['AboutUsRoute', screen(() => import('../../mine/pages/AboutUsPage.tsx'))],
  ['CommunityProtocolRoute', screen(() => import('../../mine/pages/CommunityProtocolPage.tsx'))],
  ['ReviewGuidelinesRoute', screen(() => import('../../marketplace/pages/ReviewGuidelinesPage.tsx'))],
  ['WeChatBindRoute', screen(() => import('../../mine/pages/WeChatBindPage.tsx'))],
  [
    'GreetingUpdateRoute',
    screenWith(
      () => import('../../messaging/pages/GreetingUpdatePage.tsx'),
      (args) => {
        const a = required(args, GreetingUpdateRouteArgs);
        return { isEditing: a.isEditing, greeting: a.greeting };
      },
    ),
  ],
  ['InviteFriendsRoute', screen(() => import('../../referral/pages/InviteFriendsPage.tsx'))],
  ['GreetingMainRoute', screen(() => import('../../messaging/pages/GreetingMainPage.tsx'))],
  ['ChangePasswordRoute', screen(() => import('../../mine/pages/ChangePasswordPage.tsx'))],
  ['ChangePhoneRoute', screen(() => import('../../mine/pages/ChangePhonePage.tsx'))],
  ['InviteRulesRoute', screen(() => import('../../referral/pages/InviteRulesPage.tsx'))],
  ['InviteIncomeRoute', screen(() => import('../../referral/pages/InviteIncomePage.tsx'))],
  ['WithdrawRoute', screen(() => import('../../referral/pages/WithdrawPage.tsx'))],
  ['AuthMainRoute', screen(() => import('../../mine/pages/AuthMainPage.tsx'))],
  [
    'TeamResourcePreviewRoute',
    screenWith(
      () => import('../../marketplace/pages/TeamResourcePreviewPage.tsx'),
      (args) => ({ teamResource: required(args, TeamResourcePreviewRouteArgs).teamResource }),
    ),
  ],
  [
    'ProjectInfoPreviewRoute',
    screenWith(
      () => import('../../marketplace/pages/ProjectInfoPreviewPage.tsx'),
      (args) => ({ projectInfo: required(args, ProjectInfoPreviewRouteArgs).projectInfo }),
    ),
  ],
  [
    'InvestmentPreviewRoute',
    screenWith(
      () => import('../../marketplace/pages/InvestmentPreviewPage.tsx'),
      (args) => ({ project: required(args, InvestmentPreviewRouteArgs).project }),
    ),
  ],
  ['ProjectPublishRoute', screen(() => import('../../marketplace/pages/ProjectPublishPage.tsx'))],
  ['TeamPublishRoute', screen(() => import('../../marketplace/pages/TeamPublishPage.tsx'))],
  ['InvestmentPublishRoute', screen(() => import('../../marketplace/pages/InvestmentPublishPage.tsx'))],
  ['MyPushMainRoute', screen(() => import('../../marketplace/pages/MyPushMainPage.tsx'))],
  ['ArticlePublishRoute', screen(() => import('../../community/pages/ArticlePublishPage.tsx'))],
  ['SettingsRoute', screen(() => import('../../mine/pages/SettingsPage.tsx'))],
  [
    'EditProfileRoute',
    screenWith(
      () => import('../../mine/pages/EditProfilePage.tsx'),
      (args) => {
        const a = optional(args, EditProfileRouteArgs);
        return {
          userId: a.userId,
          initialNickName: a.initialNickName,
          initialSignature: a.initialSignature,
          initialEmail: a.initialEmail,
          initialGender: a.initialGender,
          initialAvatarUrl: a.initialAvatarUrl,
        };
      },
    ),
  ],
  ['SignInRoute', screen(() => import('../../mine/pages/SignInPage.tsx'))],
  [
    'BusinessCardEditorRoute',
    screenWith(
      () => import('../../messaging/pages/BusinessCardEditorPage.tsx'),
      (args) => ({ initialCard: optional(args, BusinessCardEditorRouteArgs).initialCard }),
    ),
  ],
  [
    'CooperationDetailRoute',
    screenWith(
      () => import('../../marketplace/pages/CooperationDetailPage.tsx'),
      (args) => {
        const a = required(args, CooperationDetailRouteArgs);
        return { userInfo: a.userInfo, dataId: a.dataId, isTop: a.isTop, tableName: a.tableName };
      },
    ),
  ],
  ['EventBusinessCooperation', screen(() => import('../../mine/pages/EventBusinessCooperation.tsx'))],
  ['SimpleWordLikeEditor', screen(() => import('../../community/pages/SimpleWordLikeEditor.tsx'))],
  ['InviteRoute', screen(() => import('../../referral/pages/InvitePage.tsx'))],
  ['PublishRoute', screen(() => import('../../marketplace/pages/PublishPage.tsx'))],
  ['InviteRelationRoute', screen(() => import('../../referral/pages/InviteRelationPage.tsx'))],
  ['WalletRoute', screen(() => import('../../referral/pages/WalletPage.tsx'))],
  ['AuthSubmitSuccessRoute', screen(() => import('../../mine/pages/AuthSubmitSuccessPage.tsx'))],
  ['ResourcePublishRoute', screen(() => import('../../marketplace/pages/ResourcePublishPage.tsx'))],
  [
    'PrivacyWebViewContentRoute',
    screenWith(
      () => import('../../core/privacy/PrivacyWebViewContentPage.tsx'),
      (args) => ({ privacyUrl: optional(args, PrivacyWebViewContentRouteArgs).privacyUrl }),
    ),
  ],
  [
    'AwardDetailRoute',
    screenWith(
      () => import('../../competitions/pages/AwardDetailPage.tsx'),
      (args) => ({ award: required(args, AwardDetailRouteArgs).award }),
    ),
  ],
  ['ScanQRCodeRoute', screen(() => import('../../mine/pages/ScanQRCodePage.tsx'))],
  [
    'BottomNavigation',
    screenWith(
      () => import('../shell/BottomNavigation.tsx'),
      (args) => ({ initialTab: optional(args, BottomNavigationArgs).initialTab }),
    ),
  ],
]);

/** The five tabs of the root route, in the order they are registered. */
const rootChildren = new Map<string, ScreenSpec>([
  ['ProfileRoute', screen(() => import('../../mine/pages/ProfilePage.tsx'))],
  ['ZodAvuTopNavigation', screen(() => import('../../community/pages/ZodAvuTopNavigation.tsx'))],
  ['CompetitionRoute', screen(() => import('../../competitions/pages/CompetitionPage.tsx'))],
  ['HomeRoute', screen(() => import('../../marketplace/pages/HomePage.tsx'))],
  ['ChatListRoute', screen(() => import('../../messaging/pages/ChatListPage.tsx'))],
]);

for (const [name, spec] of [...topLevel, ...rootChildren]) registerScreen(name, spec);

/** The route names of the table, in its order, the root route last. */
export function topLevelRouteNames(): string[] {
  return [...topLevel.keys()];
}

/** The tab routes of the root route. */
export function rootChildRouteNames(): string[] {
  return [...rootChildren.keys()];
}

/** Every route name the router can build, tabs included. */
export function registeredRouteNames(): string[] {
  return [...topLevelRouteNames(), ...rootChildRouteNames()];
}

/** The screen registered for a route name. */
export function screenSpecOf(routeName: string): ScreenSpec | undefined {
  return topLevel.get(routeName) ?? rootChildren.get(routeName);
}
