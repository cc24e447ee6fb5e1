/*
 * Checks the route table, the arguments records and the screens behind them, working from route
 * values built with the factories in R. Two ordered lists of name, builder and record type drive
 * the table tests, which compare them with the registry and turn the built values into navigation
 * entries. Further tests look at how records compare, print and become screen props; propsOf asks
 * the registry directly, so nothing has to be rendered for that. The last ones put entries on a
 * Navigator and check the publishing guard, the back arrow and a title that depends on the record.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AwardModel } from '../../competitions/models/AwardModel.ts';
import { privacyUrl } from '../../core/config/site.ts';
import { NavEntry, Navigator } from '../../core/navigation/Navigator.ts';
import { NavigatorHost } from '../../core/navigation/NavigatorHost.tsx';
import { AppRouter, AuthServiceGuard } from '../../core/routes/AppRouter.tsx';
import { RouteValue } from '../../core/routes/RouteValue.ts';
import * as R from '../../core/routes/routes.ts';
import { InvestmentResource } from '../../marketplace/models/InvestmentResource.ts';
import { ProjectInfo } from '../../marketplace/models/ProjectInfo.ts';
import { TeamResource } from '../../marketplace/models/TeamResource.ts';
import { BusinessCard } from '../../messaging/models/BusinessCard.ts';
import { Greeting } from '../../messaging/models/Greeting.ts';
import { User } from '../../messaging/models/User.ts';
import { registeredRouteNames, rootChildRouteNames, screenSpecOf, topLevelRouteNames } from './registry.ts';

/**
 * Shared by the records below, so two of them built apart still hold the same user. The equality
 * tests need this: a copy with the same fields makes the records unequal.
 */
const publisher = new User({ userId: 42, nickName: '张三', avatar: 'avatars/a.png' });

/** The route table in its order, each route with a record where it takes one. */
const topLevel: [string, () => RouteValue, string | null][] = [
  ['AuthorHomeRoute', () => R.AuthorHomeRoute({ authorId: '7' }), 'AuthorHomeRouteArgs'],
  ['LoginRoute', () => R.LoginRoute(), null],
  ['RegisterRoute', () => R.RegisterRoute({ onLoginTap: () => {} }), 'RegisterRouteArgs'],
  ['AboutUsRoute', () => R.AboutUsRoute(), null],
  ['CommunityProtocolRoute', () => R.CommunityProtocolRoute(), null],
  ['ReviewGuidelinesRoute', () => R.ReviewGuidelinesRoute(), null],
  ['WeChatBindRoute', () => R.WeChatBindRoute(), null],
  [
    'GreetingUpdateRoute',
    () => R.GreetingUpdateRoute({ isEditing: true, greeting: new Greeting({ content: '你好' }) }),
    'GreetingUpdateRouteArgs',
  ],
  ['InviteFriendsRoute', () => R.InviteFriendsRoute(), 'InviteFriendsRouteArgs'],
  ['GreetingMainRoute', () => R.GreetingMainRoute(), null],
  ['ChangePasswordRoute', () => R.ChangePasswordRoute(), null],
  ['ChangePhoneRoute', () => R.ChangePhoneRoute(), null],
  ['InviteRulesRoute', () => R.InviteRulesRoute(), null],
  ['InviteIncomeRoute', () => R.InviteIncomeRoute(), null],
  ['WithdrawRoute', () => R.WithdrawRoute(), null],
  ['AuthMainRoute', () => R.AuthMainRoute(), null],
  [
    'TeamResourcePreviewRoute',
    () => R.TeamResourcePreviewRoute({ teamResource: new TeamResource() }),
    'TeamResourcePreviewRouteArgs',
  ],
  [
    'ProjectInfoPreviewRoute',
    () => R.ProjectInfoPreviewRoute({ projectInfo: new ProjectInfo() }),
    'ProjectInfoPreviewRouteArgs',
  ],
  [
    'InvestmentPreviewRoute',
    () => R.InvestmentPreviewRoute({ project: new InvestmentResource() }),
    'InvestmentPreviewRouteArgs',
  ],
  ['ProjectPublishRoute', () => R.ProjectPublishRoute(), null],
  ['TeamPublishRoute', () => R.TeamPublishRoute(), null],
  ['InvestmentPublishRoute', () => R.InvestmentPublishRoute(), null],
  ['MyPushMainRoute', () => R.MyPushMainRoute(), null],
  ['ArticlePublishRoute', () => R.ArticlePublishRoute(), null],
  ['SettingsRoute', () => R.SettingsRoute(), null],
  ['EditProfileRoute', () => R.EditProfileRoute(), 'EditProfileRouteArgs'],
  ['SignInRoute', () => R.SignInRoute(), null],
  ['BusinessCardEditorRoute', () => R.BusinessCardEditorRoute(), 'BusinessCardEditorRouteArgs'],
  [
    'CooperationDetailRoute',
    () =>
      R.CooperationDetailRoute({
        userInfo: publisher,
        dataId: 3,
        isTop: false,
        tableName: 'teamInformationRelease',
      }),
    'CooperationDetailRouteArgs',
  ],
  ['EventBusinessCooperation', () => R.EventBusinessCooperation(), null],
  ['SimpleWordLikeEditor', () => R.SimpleWordLikeEditor(), null],
  ['InviteRoute', () => R.InviteRoute(), null],
  ['PublishRoute', () => R.PublishRoute(), null],
  ['InviteRelationRoute', () => R.InviteRelationRoute(), null],
  ['WalletRoute', () => R.WalletRoute(), null],
  ['AuthSubmitSuccessRoute', () => R.AuthSubmitSuccessRoute(), null],
  ['ResourcePublishRoute', () => R.ResourcePublishRoute(), null],
  ['PrivacyWebViewContentRoute', () => R.PrivacyWebViewContentRoute(), 'PrivacyWebViewContentRouteArgs'],
  ['AwardDetailRoute', () => R.AwardDetailRoute({ award: new AwardModel() }), 'AwardDetailRouteArgs'],
  ['ScanQRCodeRoute', () => R.ScanQRCodeRoute(), null],
  ['BottomNavigation', () => R.BottomNavigation(), null],
];

describe('the root route', () => {
  // Without arguments the shell gets tab 0 and not undefined; given 4, it gets 4.
  it.each([
    [undefined, 0],
    [{ initialTab: 4 }, 4],
  ])('with %o starts on tab %i', (args, tab) => {
    expect(propsOf(R.BottomNavigation(args))).toEqual({ initialTab: tab });
  });
});

const rootChildren: [string, () => RouteValue, string | null][] = [
  ['ProfileRoute', () => R.ProfileRoute(), null],
  ['ZodAvuTopNavigation', () => R.ZodAvuTopNavigation(), 'ZodAvuTopNavigationArgs'],
  ['CompetitionRoute', () => R.CompetitionRoute(), null],
  ['HomeRoute', () => R.HomeRoute(), null],
  ['ChatListRoute', () => R.ChatListRoute(), null],
];

/**
 * Spreading over last lets a test replace a single field: cooperation({ dataId: 10 }) keeps the
 * other base values and gives 10 instead of 9. Each call builds a new record around the same
 * publisher.
 */
const cooperation = (over: Partial<R.CooperationDetailFields> = {}) =>
  R.CooperationDetailRoute({
    userInfo: publisher,
    dataId: 9,
    isTop: true,
    tableName: 'projectResourceRelease',
    ...over,
  });

/**
 * Runs the registry's props builder on the route's record without making an entry. A name with no
 * spec, or a spec without a builder, gives an empty object instead of an error.
 */
function propsOf(route: RouteValue): Record<string, unknown> {
  return screenSpecOf(route.routeName)?.props?.(route.args) ?? {};
}

describe('route table', () => {
  // The counts stand beside the list comparison because that one would still pass if a name were
  // dropped from both sides: 41 top-level routes and 5 tabs make the 46 registered names.
  it('registers the 41 routes of the table in its order, the root last, and the 5 tabs of the root', () => {
    expect(topLevelRouteNames()).toEqual(topLevel.map(([name]) => name));
    expect(topLevelRouteNames()).toHaveLength(41);
    expect(rootChildRouteNames()).toEqual(rootChildren.map(([name]) => name));
    expect(registeredRouteNames()).toHaveLength(46);
  });

  it.each([...topLevel, ...rootChildren])(
    '%s builds a value the router turns into its screen',
    (name, build, argsName) => {
      const route = build();
      expect(route.routeName).toBe(name);
      // A route that takes no record has nullish args, turned into null here to match the table's
      // third column.
      expect(route.args?.argsName ?? null).toBe(argsName);
      // No route in the two lists uses path or query parameters or a fragment; what a screen needs
      // travels in the record.
      expect([route.pathParams, route.queryParams, route.fragment]).toEqual([{}, {}, '']);
      // Builds the screen's props from the record, so a record of the wrong kind would fail here.
      expect(AppRouter.entryFor(route).name).toBe(name);
    },
  );

  it('puts the key first in every record but the cooperation detail, where it is last', () => {
    const texts = [...topLevel, ...rootChildren].flatMap(([, build]) => {
      const args = build().args;
      return args ? [[args.argsName, args.toString()] as const] : [];
    });
    for (const [argsName, text] of texts) {
      // AuthorHomeRouteArgs prints its authorId alone, with no key, so it is matched whole. The
      // cooperation record ends in "key: null" when no key was given.
      if (argsName === 'AuthorHomeRouteArgs') expect(text).toBe('AuthorHomeRouteArgs{authorId: 7}');
      else if (argsName === 'CooperationDetailRouteArgs') expect(text).toMatch(/, key: null\}$/);
      else expect(text.startsWith(`${argsName}{key: `)).toBe(true);
    }
  });

  it('loads a screen module with a default export for every registered route', async () => {
    for (const name of registeredRouteNames()) {
      const mod = await screenSpecOf(name)!.load();
      expect(typeof mod.default, name).toBe('function');
    }
    // Importing every screen module is slow on a loaded machine.
  }, 60_000);
});

describe('arguments records', () => {
  it('makes two pushes with equal records equal route values with equal hashes', () => {
    const a = cooperation();
    const b = cooperation();
    // Two separate objects, so the equality below must come from the fields and not from identity.
    // Equal records need equal hash codes too, or a lookup by hash could miss one of them.
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.args.equals(b.args)).toBe(true);
    expect(a.args.hashCode).toBe(b.args.hashCode);
  });

  // Each row changes one field of the base record, such as dataId from 9 to 10. The last row
  // copies the publisher's fields into a new User, and the records must still differ, so users are
  // not compared field by field here.
  it.each<[string, Partial<R.CooperationDetailFields>]>([
    ['dataId', { dataId: 10 }],
    ['isTop', { isTop: false }],
    ['tableName', { tableName: 'teamInformationRelease' }],
    ['key', { key: 'k' }],
    ['a same-looking but different user', { userInfo: new User({ ...publisher }) }],
  ])('tells records apart that differ in %s', (_, over) => {
    expect(cooperation().equals(cooperation(over))).toBe(false);
  });

  it('never equates records of different kinds with the same fields', () => {
    // Both records are built with nothing set, so their type is what tells them apart.
    expect(R.InviteFriendsRoute().args.equals(R.ZodAvuTopNavigation().args)).toBe(false);
    // A bare route value without a record differs from the factory's, which carries a record with
    // its fields unset.
    expect(new RouteValue('InviteFriendsRoute', undefined).equals(R.InviteFriendsRoute())).toBe(false);
  });

  it('writes the cooperation record as its name and fields in braces, key last', () => {
    expect(cooperation({ key: 'card-9' }).args.toString()).toBe(
      'CooperationDetailRouteArgs{userInfo: User{id: 0, userId: 42, nickName: 张三, avatar: avatars/a.png, type: 普通用户}, ' +
        'dataId: 9, isTop: true, tableName: projectResourceRelease, key: card-9}',
    );
  });

  it('hands the cooperation detail its four values, the publisher as the very object given', () => {
    const props = propsOf(cooperation());
    expect(props).toEqual({
      userInfo: publisher,
      dataId: 9,
      isTop: true,
      tableName: 'projectResourceRelease',
    });
    // The toEqual above would accept a copy with the same fields, so identity needs a check of its
    // own.
    expect(props.userInfo).toBe(publisher);
  });
});

describe('all-optional records', () => {
  const unsetProfile = {
    userId: undefined,
    initialNickName: undefined,
    initialSignature: undefined,
    initialEmail: undefined,
    initialGender: undefined,
    initialAvatarUrl: undefined,
  };

  // The factory attaches a record even when called with nothing, while the bare RouteValue has
  // undefined as its args. The props builder has to take both and give the same result.
  it.each([
    ['without a record', R.EditProfileRoute()],
    ['with no record at all', new RouteValue('EditProfileRoute', undefined)],
  ])('opens the profile editor %s with every initial value unset', (_, route) => {
    expect(propsOf(route)).toEqual(unsetProfile);
  });

  it('hands the profile editor the given values unchanged', () => {
    const given = {
      userId: 5,
      initialNickName: '小明',
      initialSignature: '',
      initialEmail: 'a@b.cn',
      initialGender: '0',
      initialAvatarUrl: 'avatars/x.png',
    };
    // The key goes into the record but is absent from the expected props: it does not reach the
    // screen.
    expect(propsOf(R.EditProfileRoute({ key: 'k', ...given }))).toEqual(given);
    expect(R.EditProfileRoute().equals(R.EditProfileRoute())).toBe(true);
  });

  it.each([
    ['without a record', R.PrivacyWebViewContentRoute()],
    ['with no record at all', new RouteValue('PrivacyWebViewContentRoute', undefined)],
  ])('opens the privacy page of the web site %s', (_, route) => {
    // Pins the default address by its ending, because the next comparison takes its expected value
    // from privacyUrl() itself and would not notice a wrong path.
    expect(privacyUrl()).toMatch(/\/privacy$/);
    expect(propsOf(route)).toEqual({ privacyUrl: privacyUrl() });
  });

  it('opens a given policy address instead of the default', () => {
    const terms = `${location.origin}/terms`;
    expect(propsOf(R.PrivacyWebViewContentRoute({ privacyUrl: terms }))).toEqual({ privacyUrl: terms });
  });

  it('refuses to build a screen whose required record is missing', () => {
    // The props are built while the entry is made, so a missing record fails here and not at the
    // first render. The message names the record type that was expected.
    expect(() => AppRouter.entryFor(new RouteValue('CooperationDetailRoute', undefined))).toThrow(
      /CooperationDetailRouteArgs/,
    );
  });
});

describe('AuthServiceGuard', () => {
  // The publishing hub passes on an empty stack and is refused at depths 1 and 4. The other two
  // routes pass at depths 3 and 2, so among these rows depth matters for the hub alone.
  it.each([
    [R.ResourcePublishRoute(), 0, true],
    [R.ResourcePublishRoute(), 1, false],
    [R.ResourcePublishRoute(), 4, false],
    [R.BottomNavigation(), 3, true],
    [R.MyPushMainRoute(), 2, true],
  ])('decides %s on a stack of %i: %s', (route, stackLength, allowed) => {
    expect(AuthServiceGuard.canNavigate(route, stackLength)).toBe(allowed);
  });

  it('is not asked when the mine tab pushes the publishing hub', () => {
    const nav = new Navigator();
    const mine = new NavEntry(() => null, { name: 'ProfileRoute' });
    void nav.push(mine);
    // One entry is already on the stack, a depth at which the table above has the guard refuse
    // this route. The push still lands, so this path does not depend on canNavigate.
    void AppRouter.push(nav.contextOf(mine), R.ResourcePublishRoute());
    expect(nav.top?.name).toBe('ResourcePublishRoute');
  });
});

describe('routed placeholder screens', () => {
  // Puts a base entry under the tested screen so that closing it has something to return to, then
  // renders the stack. The navigator is handed back for checks on its entries.
  function host(first: RouteValue) {
    const nav = new Navigator();
    void nav.push(new NavEntry(() => <p>底页</p>, { name: 'base' }));
    void nav.push(AppRouter.entryFor(first));
    render(<NavigatorHost navigator={nav} history={false} />);
    return nav;
  }

  it('opens a screen from its route and closes it with its back arrow', async () => {
    const nav = host(R.SettingsRoute());
    expect(await screen.findAllByText('设置')).not.toHaveLength(0);
    // Limits the search to this entry's element, so the arrow clicked cannot belong to another
    // screen in the stack.
    const settings = document.querySelector('[data-entry="SettingsRoute"]')!;
    act(() => fireEvent.click(settings.querySelector('.adm-nav-bar-back')!));
    expect(nav.entries.map((e) => e.name)).toEqual(['base']);
  });

  // A BusinessCard with nothing filled in already counts as a card: its presence picks the edit
  // title, not its contents.
  it.each([
    ['without a card', R.BusinessCardEditorRoute(), '创建名片'],
    ['with a card', R.BusinessCardEditorRoute({ initialCard: new BusinessCard() }), '编辑名片'],
  ])('titles the business-card editor opened %s', async (_, route, title) => {
    host(route);
    expect(await screen.findAllByText(title)).not.toHaveLength(0);
  });
});
