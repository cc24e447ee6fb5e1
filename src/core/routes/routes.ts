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

type Fields = [string, unknown][];

// Routes in the order of the route table; the root route comes last, then its five tabs.

export class AuthorHomeRouteArgs extends RouteArgs {
  override readonly argsName = 'AuthorHomeRouteArgs';
  readonly authorId: string;

  constructor(a: { authorId: string }) {
    super();
    this.authorId = a.authorId;
  }

  protected override fields(): Fields {
    return [['authorId', this.authorId]];
  }
}

/** The author page; the screen itself does not read the author id. */
export function AuthorHomeRoute(args: { authorId: string }): RouteValue<AuthorHomeRouteArgs> {
  return new RouteValue('AuthorHomeRoute', new AuthorHomeRouteArgs(args));
}

/** The login screen; no arguments. */
export function LoginRoute(): RouteValue<undefined> {
  return new RouteValue('LoginRoute', undefined);
}

export class RegisterRouteArgs extends RouteArgs {
  override readonly argsName = 'RegisterRouteArgs';
  readonly key: ScreenKey | undefined;
  readonly onLoginTap: () => void;

  constructor(a: { key?: ScreenKey; onLoginTap: () => void }) {
    super();
    this.key = a.key;
    this.onLoginTap = a.onLoginTap;
  }

  protected override fields(): Fields {
    return [
      ['key', this.key],
      ['onLoginTap', this.onLoginTap],
    ];
  }
}

export function RegisterRoute(args: {
  key?: ScreenKey;
  onLoginTap: () => void;
}): RouteValue<RegisterRouteArgs> {
  return new RouteValue('RegisterRoute', new RegisterRouteArgs(args));
}

export function AboutUsRoute(): RouteValue<undefined> {
  return new RouteValue('AboutUsRoute', undefined);
}

export function CommunityProtocolRoute(): RouteValue<undefined> {
  return new RouteValue('CommunityProtocolRoute', undefined);
}

export function ReviewGuidelinesRoute(): RouteValue<undefined> {
  return new RouteValue('ReviewGuidelinesRoute', undefined);
}

export function WeChatBindRoute(): RouteValue<undefined> {
  return new RouteValue('WeChatBindRoute', undefined);
}

export class GreetingUpdateRouteArgs extends RouteArgs {
  override readonly argsName = 'GreetingUpdateRouteArgs';
  readonly key: ScreenKey | undefined;
  readonly isEditing: boolean;
  readonly greeting: Greeting | undefined;

  constructor(a: { key?: ScreenKey; isEditing: boolean; greeting?: Greeting }) {
    super();
    this.key = a.key;
    this.isEditing = a.isEditing;
    this.greeting = a.greeting;
  }

  protected override fields(): Fields {
    return [
      ['key', this.key],
      ['isEditing', this.isEditing],
      ['greeting', this.greeting],
    ];
  }
}

export function GreetingUpdateRoute(args: {
  key?: ScreenKey;
  isEditing: boolean;
  greeting?: Greeting;
}): RouteValue<GreetingUpdateRouteArgs> {
  return new RouteValue('GreetingUpdateRoute', new GreetingUpdateRouteArgs(args));
}

export class InviteFriendsRouteArgs extends RouteArgs {
  override readonly argsName = 'InviteFriendsRouteArgs';
  readonly key: ScreenKey | undefined;

  constructor(a: { key?: ScreenKey } = {}) {
    super();
    this.key = a.key;
  }

  protected override fields(): Fields {
    return [['key', this.key]];
  }
}

export function InviteFriendsRoute(args: { key?: ScreenKey } = {}): RouteValue<InviteFriendsRouteArgs> {
  return new RouteValue('InviteFriendsRoute', new InviteFriendsRouteArgs(args));
}

export function GreetingMainRoute(): RouteValue<undefined> {
  return new RouteValue('GreetingMainRoute', undefined);
}

export function ChangePasswordRoute(): RouteValue<undefined> {
  return new RouteValue('ChangePasswordRoute', undefined);
}

export function ChangePhoneRoute(): RouteValue<undefined> {
  return new RouteValue('ChangePhoneRoute', undefined);
}

export function InviteRulesRoute(): RouteValue<undefined> {
  return new RouteValue('InviteRulesRoute', undefined);
}

export function InviteIncomeRoute(): RouteValue<undefined> {
  return new RouteValue('InviteIncomeRoute', undefined);
}

export function WithdrawRoute(): RouteValue<undefined> {
  return new RouteValue('WithdrawRoute', undefined);
}

export function AuthMainRoute(): RouteValue<undefined> {
  return new RouteValue('AuthMainRoute', undefined);
}

export class TeamResourcePreviewRouteArgs extends RouteArgs {
  override readonly argsName = 'TeamResourcePreviewRouteArgs';
  readonly key: ScreenKey | undefined;
  readonly teamResource: TeamResource;

  constructor(a: { key?: ScreenKey; teamResource: TeamResource }) {
    super();
    this.key = a.key;
    this.teamResource = a.teamResource;
  }

  protected override fields(): Fields {
    return [
      ['key', this.key],
      ['teamResource', this.teamResource],
    ];
  }
}

export function TeamResourcePreviewRoute(args: {
  key?: ScreenKey;
  teamResource: TeamResource;
}): RouteValue<TeamResourcePreviewRouteArgs> {
  return new RouteValue('TeamResourcePreviewRoute', new TeamResourcePreviewRouteArgs(args));
}

export class ProjectInfoPreviewRouteArgs extends RouteArgs {
  override readonly argsName = 'ProjectInfoPreviewRouteArgs';
  readonly key: ScreenKey | undefined;
  readonly projectInfo: ProjectInfo;

  constructor(a: { key?: ScreenKey; projectInfo: ProjectInfo }) {
    super();
    this.key = a.key;
    this.projectInfo = a.projectInfo;
  }

  protected override fields(): Fields {
    return [
      ['key', this.key],
      ['projectInfo', this.projectInfo],
    ];
  }
}

export function ProjectInfoPreviewRoute(args: {
  key?: ScreenKey;
  projectInfo: ProjectInfo;
}): RouteValue<ProjectInfoPreviewRouteArgs> {
  return new RouteValue('ProjectInfoPreviewRoute', new ProjectInfoPreviewRouteArgs(args));
}

export class InvestmentPreviewRouteArgs extends RouteArgs {
  override readonly argsName = 'InvestmentPreviewRouteArgs';
  readonly key: ScreenKey | undefined;
  readonly project: InvestmentResource;

  constructor(a: { key?: ScreenKey; project: InvestmentResource }) {
    super();
    this.key = a.key;
    this.project = a.project;
  }

  protected override fields(): Fields {
    return [
      ['key', this.key],
      ['project', this.project],
    ];
  }
}

export function InvestmentPreviewRoute(args: {
  key?: ScreenKey;
  project: InvestmentResource;
}): RouteValue<InvestmentPreviewRouteArgs> {
  return new RouteValue('InvestmentPreviewRoute', new InvestmentPreviewRouteArgs(args));
}

export function ProjectPublishRoute(): RouteValue<undefined> {
  return new RouteValue('ProjectPublishRoute', undefined);
}

export function TeamPublishRoute(): RouteValue<undefined> {
  return new RouteValue('TeamPublishRoute', undefined);
}

export function InvestmentPublishRoute(): RouteValue<undefined> {
  return new RouteValue('InvestmentPublishRoute', undefined);
}

export function MyPushMainRoute(): RouteValue<undefined> {
  return new RouteValue('MyPushMainRoute', undefined);
}

export function ArticlePublishRoute(): RouteValue<undefined> {
  return new RouteValue('ArticlePublishRoute', undefined);
}

export function SettingsRoute(): RouteValue<undefined> {
  return new RouteValue('SettingsRoute', undefined);
}

export interface EditProfileFields {
  key?: ScreenKey;
  userId?: number;
  initialNickName?: string;
  initialSignature?: string;
  initialEmail?: string;
  initialGender?: string;
  initialAvatarUrl?: string;
}

export class EditProfileRouteArgs extends RouteArgs {
  override readonly argsName = 'EditProfileRouteArgs';
  readonly key: ScreenKey | undefined;
  readonly userId: number | undefined;
  readonly initialNickName: string | undefined;
  readonly initialSignature: string | undefined;
  readonly initialEmail: string | undefined;
  readonly initialGender: string | undefined;
  readonly initialAvatarUrl: string | undefined;

  constructor(a: EditProfileFields = {}) {
    super();
    this.key = a.key;
    this.userId = a.userId;
    this.initialNickName = a.initialNickName;
    this.initialSignature = a.initialSignature;
    this.initialEmail = a.initialEmail;
    this.initialGender = a.initialGender;
    this.initialAvatarUrl = a.initialAvatarUrl;
  }

  protected override fields(): Fields {
    return [
      ['key', this.key],
      ['userId', this.userId],
      ['initialNickName', this.initialNickName],
      ['initialSignature', this.initialSignature],
      ['initialEmail', this.initialEmail],
      ['initialGender', this.initialGender],
      ['initialAvatarUrl', this.initialAvatarUrl],
    ];
  }
}

/** The profile editor; without a record every initial value is unset. */
export function EditProfileRoute(args: EditProfileFields = {}): RouteValue<EditProfileRouteArgs> {
  return new RouteValue('EditProfileRoute', new EditProfileRouteArgs(args));
}

export function SignInRoute(): RouteValue<undefined> {
  return new RouteValue('SignInRoute', undefined);
}

export class BusinessCardEditorRouteArgs extends RouteArgs {
  override readonly argsName = 'BusinessCardEditorRouteArgs';
  readonly key: ScreenKey | undefined;
  readonly initialCard: BusinessCard | undefined;

  constructor(a: { key?: ScreenKey; initialCard?: BusinessCard } = {}) {
    super();
    this.key = a.key;
    this.initialCard = a.initialCard;
  }

  protected override fields(): Fields {
    return [
      ['key', this.key],
      ['initialCard', this.initialCard],
    ];
  }
}

export function BusinessCardEditorRoute(
  args: { key?: ScreenKey; initialCard?: BusinessCard } = {},
): RouteValue<BusinessCardEditorRouteArgs> {
  return new RouteValue('BusinessCardEditorRoute', new BusinessCardEditorRouteArgs(args));
}

export interface CooperationDetailFields {
  userInfo: User;
  dataId: number;
  isTop: boolean;
  tableName: string;
  key?: ScreenKey;
}

/** The one record whose key comes last. */
export class CooperationDetailRouteArgs extends RouteArgs {
  override readonly argsName = 'CooperationDetailRouteArgs';
  readonly userInfo: User;
  readonly dataId: number;
  readonly isTop: boolean;
  readonly tableName: string;
  readonly key: ScreenKey | undefined;

  constructor(a: CooperationDetailFields) {
    super();
    this.userInfo = a.userInfo;
    this.dataId = a.dataId;
    this.isTop = a.isTop;
    this.tableName = a.tableName;
    this.key = a.key;
  }

  protected override fields(): Fields {
    return [
      ['userInfo', this.userInfo],
      ['dataId', this.dataId],
      ['isTop', this.isTop],
      ['tableName', this.tableName],
      ['key', this.key],
    ];
  }
}

export function CooperationDetailRoute(
  args: CooperationDetailFields,
): RouteValue<CooperationDetailRouteArgs> {
  return new RouteValue('CooperationDetailRoute', new CooperationDetailRouteArgs(args));
}

/** The business-cooperation contact page; the route bears the screen's own name. */
export function EventBusinessCooperation(): RouteValue<undefined> {
  return new RouteValue('EventBusinessCooperation', undefined);
}

/** The article editor; the route bears the screen's own name. */
export function SimpleWordLikeEditor(): RouteValue<undefined> {
  return new RouteValue('SimpleWordLikeEditor', undefined);
}

export function InviteRoute(): RouteValue<undefined> {
  return new RouteValue('InviteRoute', undefined);
}

/** The publishing success page. */
export function PublishRoute(): RouteValue<undefined> {
  return new RouteValue('PublishRoute', undefined);
}

export function InviteRelationRoute(): RouteValue<undefined> {
  return new RouteValue('InviteRelationRoute', undefined);
}

export function WalletRoute(): RouteValue<undefined> {
  return new RouteValue('WalletRoute', undefined);
}

export function AuthSubmitSuccessRoute(): RouteValue<undefined> {
  return new RouteValue('AuthSubmitSuccessRoute', undefined);
}

/** The publishing hub. */
export function ResourcePublishRoute(): RouteValue<undefined> {
  return new RouteValue('ResourcePublishRoute', undefined);
}

export class PrivacyWebViewContentRouteArgs extends RouteArgs {
  override readonly argsName = 'PrivacyWebViewContentRouteArgs';
  readonly key: ScreenKey | undefined;
  readonly privacyUrl: string;

  /** The address defaults to the privacy page of the web site as configured now. */
  constructor(a: { key?: ScreenKey; privacyUrl?: string } = {}) {
    super();
    this.key = a.key;
    this.privacyUrl = a.privacyUrl ?? sitePrivacyUrl();
  }

  protected override fields(): Fields {
    return [
      ['key', this.key],
      ['privacyUrl', this.privacyUrl],
    ];
  }
}

export function PrivacyWebViewContentRoute(
  args: { key?: ScreenKey; privacyUrl?: string } = {},
): RouteValue<PrivacyWebViewContentRouteArgs> {
  return new RouteValue('PrivacyWebViewContentRoute', new PrivacyWebViewContentRouteArgs(args));
}

export class AwardDetailRouteArgs extends RouteArgs {
  override readonly argsName = 'AwardDetailRouteArgs';
  readonly key: ScreenKey | undefined;
  readonly award: AwardModel;

  constructor(a: { key?: ScreenKey; award: AwardModel }) {
    super();
    this.key = a.key;
    this.award = a.award;
  }

  protected override fields(): Fields {
    return [
      ['key', this.key],
      ['award', this.award],
    ];
  }
}

export function AwardDetailRoute(args: {
  key?: ScreenKey;
  award: AwardModel;
}): RouteValue<AwardDetailRouteArgs> {
  return new RouteValue('AwardDetailRoute', new AwardDetailRouteArgs(args));
}

export function ScanQRCodeRoute(): RouteValue<undefined> {
  return new RouteValue('ScanQRCodeRoute', undefined);
}

export class BottomNavigationArgs extends RouteArgs {
  override readonly argsName = 'BottomNavigationArgs';
  readonly key: ScreenKey | undefined;
  /** The tab shown first: 0 is the competitions tab, 4 the mine tab. */
  readonly initialTab: number;

  constructor(a: { key?: ScreenKey; initialTab?: number } = {}) {
    super();
    this.key = a.key;
    this.initialTab = a.initialTab ?? 0;
  }

  protected override fields(): Fields {
    return [
      ['key', this.key],
      ['initialTab', this.initialTab],
    ];
  }
}

/** The root route: the five-tab shell, on the competitions tab unless told otherwise. */
export function BottomNavigation(args?: {
  key?: ScreenKey;
  initialTab?: number;
}): RouteValue<BottomNavigationArgs | undefined> {
  return new RouteValue('BottomNavigation', args ? new BottomNavigationArgs(args) : undefined);
}

// The five tabs of the root route, in the order they are registered.

/** The mine tab; settings also pushes it on its own after signing out. */
export function ProfileRoute(): RouteValue<undefined> {
  return new RouteValue('ProfileRoute', undefined);
}

export class ZodAvuTopNavigationArgs extends RouteArgs {
  override readonly argsName = 'ZodAvuTopNavigationArgs';
  readonly key: ScreenKey | undefined;

  constructor(a: { key?: ScreenKey } = {}) {
    super();
    this.key = a.key;
  }

  protected override fields(): Fields {
    return [['key', this.key]];
  }
}

/** The community tab; the route bears the screen's own name. */
export function ZodAvuTopNavigation(args: { key?: ScreenKey } = {}): RouteValue<ZodAvuTopNavigationArgs> {
  return new RouteValue('ZodAvuTopNavigation', new ZodAvuTopNavigationArgs(args));
}

export function CompetitionRoute(): RouteValue<undefined> {
  return new RouteValue('CompetitionRoute', undefined);
}

export function HomeRoute(): RouteValue<undefined> {
  return new RouteValue('HomeRoute', undefined);
}

export function ChatListRoute(): RouteValue<undefined> {
  return new RouteValue('ChatListRoute', undefined);
}
