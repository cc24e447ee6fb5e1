import { privacyUrl as sitePrivacyUrl } from '../config/site.ts';
import type { RouteRecords } from './RouteRecords.ts';
import { RouteArgs, RouteValue } from './RouteValue.ts';

type AwardModel = RouteRecords['AwardModel'];
type InvestmentResource = RouteRecords['InvestmentResource'];
type ProjectInfo = RouteRecords['ProjectInfo'];
type TeamResource = RouteRecords['TeamResource'];
type BusinessCard = RouteRecords['BusinessCard'];
type Greeting = RouteRecords['Greeting'];
type User = RouteRecords['User'];

/** A screen's identity key; no caller gives one, but every record keeps its place. */
export type ScreenKey = string | number;

/** A route's record: its fields in their order, each also a property of the record. */
class RecordArgs extends RouteArgs {
  readonly #keys: readonly string[];

  constructor(
    readonly argsName: string,
    keys: readonly string[],
    values: Record<string, unknown>,
  ) {
    super();
    this.#keys = keys;
    Object.assign(this, values);
  }

  protected fields(): [string, unknown][] {
    return this.#keys.map((key) => [key, Reflect.get(this, key)]);
  }
}

type OptionalKeys<I> = { [K in keyof I]-?: undefined extends I[K] ? K : never }[keyof I];

/** What a record keeps of the arguments it was made from: every field, an unset one as undefined. */
type Kept<I> = { readonly [K in Exclude<keyof I, OptionalKeys<I>>]: I[K] } & {
  readonly [K in OptionalKeys<I>]: I[K] | undefined;
};

/** The class of one route's record; made without arguments where every field is optional. */
type RecordClass<I, F> = new (...a: Partial<I> extends I ? [a?: I] : [a: I]) => RecordArgs & F;

/**
 * The class of one route's record, named `name`. `order` names each field once, in the record's
 * order; a field with a default takes the default's value, made then, when it is pushed unset.
 */
function recordClass<I extends object, F = Kept<I>>(
  name: string,
  order: { readonly [K in keyof I]-?: true },
  defaults: { readonly [K in keyof I]?: () => NonNullable<I[K]> } = {},
): RecordClass<I, F> {
  const keys = Object.keys(order);
  const valuesOf = (a: I | undefined): Record<string, unknown> => {
    const values: Record<string, unknown> = {};
    for (const key of keys) {
      const given: unknown = a === undefined ? undefined : Reflect.get(a, key);
      const fallback: unknown = Reflect.get(defaults, key);
      values[key] = typeof fallback === 'function' ? (given ?? fallback()) : given;
    }
    return values;
  };
  const Kind = named(
    name,
    class extends RecordArgs {
      constructor(a?: I) {
        super(name, keys, valuesOf(a));
      }
    },
  );
  // The constructor sets exactly the fields of `order`, which the type cannot follow from a table.
  return Kind as RecordClass<I, F>;
}

/** Gives a made function or class the name a hand-written one would have. */
function named<T extends object>(routeName: string, made: T): T {
  return Object.defineProperty(made, 'name', { value: routeName });
}

/** The value of a route that takes no arguments. */
function plainRoute(routeName: string): () => RouteValue<undefined> {
  return named(routeName, () => new RouteValue(routeName, undefined));
}

/** The value of a route with a record, made from the route's arguments. */
function recordRoute<P extends unknown[], A extends RouteArgs>(
  routeName: string,
  Kind: new (...a: P) => A,
): (...a: P) => RouteValue<A> {
  return named(routeName, (...a: P) => new RouteValue(routeName, new Kind(...a)));
}

/** A route with a record: its value maker and its record's class, named after it with "Args". */
function routeWithRecord<I extends object, F = Kept<I>>(
  routeName: string,
  order: { readonly [K in keyof I]-?: true },
  defaults?: { readonly [K in keyof I]?: () => NonNullable<I[K]> },
) {
  const Kind = recordClass<I, F>(`${routeName}Args`, order, defaults);
  return [recordRoute(routeName, Kind), Kind] as const;
}

// Routes in the order of the route table; the root route comes last, then its five tabs.

/** The author page; the screen itself does not read the author id. */
export const [AuthorHomeRoute, AuthorHomeRouteArgs] = routeWithRecord<{ authorId: string }>(
  'AuthorHomeRoute',
  { authorId: true },
);
export type AuthorHomeRouteArgs = InstanceType<typeof AuthorHomeRouteArgs>;

/** The login screen; no arguments. */
export const LoginRoute = plainRoute('LoginRoute');

export const [RegisterRoute, RegisterRouteArgs] = routeWithRecord<{
  key?: ScreenKey;
  onLoginTap: () => void;
}>('RegisterRoute', { key: true, onLoginTap: true });
export type RegisterRouteArgs = InstanceType<typeof RegisterRouteArgs>;

export const AboutUsRoute = plainRoute('AboutUsRoute');
export const CommunityProtocolRoute = plainRoute('CommunityProtocolRoute');
export const ReviewGuidelinesRoute = plainRoute('ReviewGuidelinesRoute');
export const WeChatBindRoute = plainRoute('WeChatBindRoute');

export const [GreetingUpdateRoute, GreetingUpdateRouteArgs] = routeWithRecord<{
  key?: ScreenKey;
  isEditing: boolean;
  greeting?: Greeting;
}>('GreetingUpdateRoute', { key: true, isEditing: true, greeting: true });
export type GreetingUpdateRouteArgs = InstanceType<typeof GreetingUpdateRouteArgs>;

export const [InviteFriendsRoute, InviteFriendsRouteArgs] = routeWithRecord<{ key?: ScreenKey }>(
  'InviteFriendsRoute',
  { key: true },
);
export type InviteFriendsRouteArgs = InstanceType<typeof InviteFriendsRouteArgs>;

export const GreetingMainRoute = plainRoute('GreetingMainRoute');
export const ChangePasswordRoute = plainRoute('ChangePasswordRoute');
export const ChangePhoneRoute = plainRoute('ChangePhoneRoute');
export const InviteRulesRoute = plainRoute('InviteRulesRoute');
export const InviteIncomeRoute = plainRoute('InviteIncomeRoute');
export const WithdrawRoute = plainRoute('WithdrawRoute');
export const AuthMainRoute = plainRoute('AuthMainRoute');

export const [TeamResourcePreviewRoute, TeamResourcePreviewRouteArgs] = routeWithRecord<{
  key?: ScreenKey;
  teamResource: TeamResource;
}>('TeamResourcePreviewRoute', { key: true, teamResource: true });
export type TeamResourcePreviewRouteArgs = InstanceType<typeof TeamResourcePreviewRouteArgs>;

export const [ProjectInfoPreviewRoute, ProjectInfoPreviewRouteArgs] = routeWithRecord<{
  key?: ScreenKey;
  projectInfo: ProjectInfo;
}>('ProjectInfoPreviewRoute', { key: true, projectInfo: true });
export type ProjectInfoPreviewRouteArgs = InstanceType<typeof ProjectInfoPreviewRouteArgs>;

export const [InvestmentPreviewRoute, InvestmentPreviewRouteArgs] = routeWithRecord<{
  key?: ScreenKey;
  project: InvestmentResource;
}>('InvestmentPreviewRoute', { key: true, project: true });
export type InvestmentPreviewRouteArgs = InstanceType<typeof InvestmentPreviewRouteArgs>;

export const ProjectPublishRoute = plainRoute('ProjectPublishRoute');
export const TeamPublishRoute = plainRoute('TeamPublishRoute');
export const InvestmentPublishRoute = plainRoute('InvestmentPublishRoute');
export const MyPushMainRoute = plainRoute('MyPushMainRoute');
export const ArticlePublishRoute = plainRoute('ArticlePublishRoute');
export const SettingsRoute = plainRoute('SettingsRoute');

export interface EditProfileFields {
  key?: ScreenKey;
  userId?: number;
  initialNickName?: string;
  initialSignature?: string;
  initialEmail?: string;
  initialGender?: string;
  initialAvatarUrl?: string;
}

/** The profile editor; without a record every initial value is unset. */
export const [EditProfileRoute, EditProfileRouteArgs] = routeWithRecord<EditProfileFields>(
  'EditProfileRoute',
  {
    key: true,
    userId: true,
    initialNickName: true,
    initialSignature: true,
    initialEmail: true,
    initialGender: true,
    initialAvatarUrl: true,
  },
);
export type EditProfileRouteArgs = InstanceType<typeof EditProfileRouteArgs>;

export const SignInRoute = plainRoute('SignInRoute');

export const [BusinessCardEditorRoute, BusinessCardEditorRouteArgs] = routeWithRecord<{
  key?: ScreenKey;
  initialCard?: BusinessCard;
}>('BusinessCardEditorRoute', { key: true, initialCard: true });
export type BusinessCardEditorRouteArgs = InstanceType<typeof BusinessCardEditorRouteArgs>;

export interface CooperationDetailFields {
  userInfo: User;
  dataId: number;
  isTop: boolean;
  tableName: string;
  key?: ScreenKey;
}

/** The one record whose key comes last. */
export const [CooperationDetailRoute, CooperationDetailRouteArgs] = routeWithRecord<CooperationDetailFields>(
  'CooperationDetailRoute',
  {
    userInfo: true,
    dataId: true,
    isTop: true,
    tableName: true,
    key: true,
  },
);
export type CooperationDetailRouteArgs = InstanceType<typeof CooperationDetailRouteArgs>;

/** The business-cooperation contact page; the route bears the screen's own name. */
export const EventBusinessCooperation = plainRoute('EventBusinessCooperation');
/** The article editor; the route bears the screen's own name. */
export const SimpleWordLikeEditor = plainRoute('SimpleWordLikeEditor');
export const InviteRoute = plainRoute('InviteRoute');
/** The publishing success page. */
export const PublishRoute = plainRoute('PublishRoute');
export const InviteRelationRoute = plainRoute('InviteRelationRoute');
export const WalletRoute = plainRoute('WalletRoute');
export const AuthSubmitSuccessRoute = plainRoute('AuthSubmitSuccessRoute');
/** The publishing hub. */
export const ResourcePublishRoute = plainRoute('ResourcePublishRoute');

/** The address defaults to the privacy page of the web site as configured at the push. */
export const [PrivacyWebViewContentRoute, PrivacyWebViewContentRouteArgs] = routeWithRecord<
  { key?: ScreenKey; privacyUrl?: string },
  { readonly key: ScreenKey | undefined; readonly privacyUrl: string }
>('PrivacyWebViewContentRoute', { key: true, privacyUrl: true }, { privacyUrl: sitePrivacyUrl });
export type PrivacyWebViewContentRouteArgs = InstanceType<typeof PrivacyWebViewContentRouteArgs>;

export const [AwardDetailRoute, AwardDetailRouteArgs] = routeWithRecord<{
  key?: ScreenKey;
  award: AwardModel;
}>('AwardDetailRoute', { key: true, award: true });
export type AwardDetailRouteArgs = InstanceType<typeof AwardDetailRouteArgs>;

export const ScanQRCodeRoute = plainRoute('ScanQRCodeRoute');

/** `initialTab` is the tab shown first: 0 is the competitions tab, 4 the mine tab. */
export const BottomNavigationArgs = recordClass<
  { key?: ScreenKey; initialTab?: number },
  { readonly key: ScreenKey | undefined; readonly initialTab: number }
>('BottomNavigationArgs', { key: true, initialTab: true }, { initialTab: () => 0 });
export type BottomNavigationArgs = InstanceType<typeof BottomNavigationArgs>;

/** The root route: the five-tab shell, on the competitions tab unless told otherwise. */
export function BottomNavigation(args?: {
  key?: ScreenKey;
  initialTab?: number;
}): RouteValue<BottomNavigationArgs | undefined> {
  return new RouteValue('BottomNavigation', args ? new BottomNavigationArgs(args) : undefined);
}

// The five tabs of the root route, in the order they are registered.

/** The mine tab; settings also pushes it on its own after signing out. */
export const ProfileRoute = plainRoute('ProfileRoute');

/** The community tab; the route bears the screen's own name. */
export const [ZodAvuTopNavigation, ZodAvuTopNavigationArgs] = routeWithRecord<{ key?: ScreenKey }>(
  'ZodAvuTopNavigation',
  { key: true },
);
export type ZodAvuTopNavigationArgs = InstanceType<typeof ZodAvuTopNavigationArgs>;

export const CompetitionRoute = plainRoute('CompetitionRoute');
export const HomeRoute = plainRoute('HomeRoute');
export const ChatListRoute = plainRoute('ChatListRoute');
