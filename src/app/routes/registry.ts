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

// Every routed screen is its own lazy chunk. Beyond the shell and the tab it shows first they are
// named in a table of their own, so the start-up does not carry their chunk names. A record's `key` is not handed on:
// React keeps `key` to itself, and no caller gives one.

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

type Screens = typeof import('./screens.ts').screens;

/** The screen table beyond the shell and its first tab; the shell loads it in idle time after it is up. */
export const loadScreenTable = (): Promise<Screens> => import('./screens.ts').then((m) => m.screens);

/** A screen of the deferred table, loaded with the table. */
function page<K extends keyof Screens>(name: K): Screens[K] {
  const load = async () => (await loadScreenTable())[name]();
  return load as unknown as Screens[K];
}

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
  ['AuthorHomeRoute', screen(page('AuthorHomeRoute'))],
  ['LoginRoute', screen(page('LoginRoute'))],
  [
    'RegisterRoute',
    screenWith(page('RegisterRoute'), (args) => ({
      onLoginTap: required(args, RegisterRouteArgs).onLoginTap,
    })),
  ],
  ['AboutUsRoute', screen(page('AboutUsRoute'))],
  ['CommunityProtocolRoute', screen(page('CommunityProtocolRoute'))],
  ['ReviewGuidelinesRoute', screen(page('ReviewGuidelinesRoute'))],
  ['WeChatBindRoute', screen(page('WeChatBindRoute'))],
  [
    'GreetingUpdateRoute',
    screenWith(page('GreetingUpdateRoute'), (args) => {
      const a = required(args, GreetingUpdateRouteArgs);
      return { isEditing: a.isEditing, greeting: a.greeting };
    }),
  ],
  ['InviteFriendsRoute', screen(page('InviteFriendsRoute'))],
  ['GreetingMainRoute', screen(page('GreetingMainRoute'))],
  ['ChangePasswordRoute', screen(page('ChangePasswordRoute'))],
  ['ChangePhoneRoute', screen(page('ChangePhoneRoute'))],
  ['InviteRulesRoute', screen(page('InviteRulesRoute'))],
  ['InviteIncomeRoute', screen(page('InviteIncomeRoute'))],
  ['WithdrawRoute', screen(page('WithdrawRoute'))],
  ['AuthMainRoute', screen(page('AuthMainRoute'))],
  [
    'TeamResourcePreviewRoute',
    screenWith(page('TeamResourcePreviewRoute'), (args) => ({
      teamResource: required(args, TeamResourcePreviewRouteArgs).teamResource,
    })),
  ],
  [
    'ProjectInfoPreviewRoute',
    screenWith(page('ProjectInfoPreviewRoute'), (args) => ({
      projectInfo: required(args, ProjectInfoPreviewRouteArgs).projectInfo,
    })),
  ],
  [
    'InvestmentPreviewRoute',
    screenWith(page('InvestmentPreviewRoute'), (args) => ({
      project: required(args, InvestmentPreviewRouteArgs).project,
    })),
  ],
  ['ProjectPublishRoute', screen(page('ProjectPublishRoute'))],
  ['TeamPublishRoute', screen(page('TeamPublishRoute'))],
  ['InvestmentPublishRoute', screen(page('InvestmentPublishRoute'))],
  ['MyPushMainRoute', screen(page('MyPushMainRoute'))],
  ['ArticlePublishRoute', screen(page('ArticlePublishRoute'))],
  ['SettingsRoute', screen(page('SettingsRoute'))],
  [
    'EditProfileRoute',
    screenWith(page('EditProfileRoute'), (args) => {
      const a = optional(args, EditProfileRouteArgs);
      return {
        userId: a.userId,
        initialNickName: a.initialNickName,
        initialSignature: a.initialSignature,
        initialEmail: a.initialEmail,
        initialGender: a.initialGender,
        initialAvatarUrl: a.initialAvatarUrl,
      };
    }),
  ],
  ['SignInRoute', screen(page('SignInRoute'))],
  [
    'BusinessCardEditorRoute',
    screenWith(page('BusinessCardEditorRoute'), (args) => ({
      initialCard: optional(args, BusinessCardEditorRouteArgs).initialCard,
    })),
  ],
  [
    'CooperationDetailRoute',
    screenWith(page('CooperationDetailRoute'), (args) => {
      const a = required(args, CooperationDetailRouteArgs);
      return { userInfo: a.userInfo, dataId: a.dataId, isTop: a.isTop, tableName: a.tableName };
    }),
  ],
  ['EventBusinessCooperation', screen(page('EventBusinessCooperation'))],
  ['SimpleWordLikeEditor', screen(page('SimpleWordLikeEditor'))],
  ['InviteRoute', screen(page('InviteRoute'))],
  ['PublishRoute', screen(page('PublishRoute'))],
  ['InviteRelationRoute', screen(page('InviteRelationRoute'))],
  ['WalletRoute', screen(page('WalletRoute'))],
  ['AuthSubmitSuccessRoute', screen(page('AuthSubmitSuccessRoute'))],
  ['ResourcePublishRoute', screen(page('ResourcePublishRoute'))],
  [
    'PrivacyWebViewContentRoute',
    screenWith(page('PrivacyWebViewContentRoute'), (args) => ({
      privacyUrl: optional(args, PrivacyWebViewContentRouteArgs).privacyUrl,
    })),
  ],
  [
    'AwardDetailRoute',
    screenWith(page('AwardDetailRoute'), (args) => ({ award: required(args, AwardDetailRouteArgs).award })),
  ],
  ['ScanQRCodeRoute', screen(page('ScanQRCodeRoute'))],
  [
    'BottomNavigation',
    {
      ...screenWith(
        () => import('../shell/BottomNavigation.tsx'),
        (args) => ({ initialTab: optional(args, BottomNavigationArgs).initialTab }),
      ),
      atStart: true,
    },
  ],
]);

/** The five tabs of the root route, in the order they are registered; all but the first in the table. */
const rootChildren = new Map<string, ScreenSpec>([
  ['ProfileRoute', screen(page('ProfileRoute'))],
  ['ZodAvuTopNavigation', screen(page('ZodAvuTopNavigation'))],
  [
    'CompetitionRoute',
    { ...screen(() => import('../../competitions/pages/CompetitionPage.tsx')), atStart: true },
  ],
  ['HomeRoute', screen(page('HomeRoute'))],
  ['ChatListRoute', screen(page('ChatListRoute'))],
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
