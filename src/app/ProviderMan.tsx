import { setChatSignIn } from '../account/chatSignIn.ts';
import type { UserModel } from '../account/models/UserModel.ts';
import { UserProvider } from '../account/providers/UserProvider.ts';
import { CommentProvider } from '../community/providers/CommentProvider.ts';
import { FollowProvider } from '../community/providers/FollowProvider.ts';
import { FavoriteProvider } from '../competitions/providers/FavoriteProvider.ts';
import { VoteProvider } from '../competitions/providers/VoteProvider.ts';
import { clearVoteDays } from '../competitions/providers/voteDay.ts';
import { CurrentSelectRegionPageProvider } from '../core/region/CurrentSelectRegionPageProvider.ts';
import { RegionProvider } from '../core/region/RegionProvider.ts';
import { registerSessionReset } from '../core/session/session.ts';
import { type AppProviders, installProviders, providers } from '../core/state/providers.tsx';
import { CategorySelectionProvider } from '../marketplace/providers/CategorySelectionProvider.ts';
import { FilterProvider } from '../marketplace/providers/FilterProvider.ts';
import { TabSelectionProvider } from '../marketplace/providers/TabSelectionProvider.ts';
import { User } from '../messaging/models/User.ts';
import { BusinessCardProvider } from '../messaging/providers/BusinessCardProvider.ts';
import type { ChatProvider } from '../messaging/providers/ChatProvider.ts';
import { GreetingProvider } from '../messaging/providers/GreetingProvider.ts';
import type { MessageStatusProvider } from '../messaging/providers/MessageStatusProvider.ts';
import { ObjectBoxProvider } from '../messaging/providers/ObjectBoxProvider.ts';
import type { WebSocketProvider } from '../messaging/providers/WebSocketProvider.ts';
import { GreetingService } from '../messaging/services/GreetingService.ts';
import type { ObjectBox } from '../messaging/store/ObjectBox.ts';
import { AuthStatusProvider } from '../mine/providers/AuthStatusProvider.ts';
import { QRShareProvider } from '../referral/providers/QRShareProvider.ts';

/** A sign-in's chat part: the chat user and its conversations, then the connection. */
const signInToChat = {
  begin(user: UserModel): Promise<void> {
    const { chatProvider } = providers();
    chatProvider.setCurrentUser(User.userModelToUser(user));
    return chatProvider.loadConversations();
  },
  connect(): void {
    void providers().webSocketProvider.init();
  },
};

/** What the start-up makes before the application proper exists. */
export interface StartupHolders {
  objectBox: ObjectBox;
  webSocketProvider: WebSocketProvider;
  messageStatusProvider: MessageStatusProvider;
  chatProvider: ChatProvider;
}

/** A holder of one user's data puts itself back to its start values, in place. */
interface SessionHolder {
  resetSession(): void | Promise<void>;
}

function holdsSession(value: unknown): value is SessionHolder {
  return typeof (value as Partial<SessionHolder>).resetSession === 'function';
}

/** Made on first use; a holder of one user's data registers with the session reset then. */
function lazy<T>(name: string, make: () => T): () => T {
  let value: T | undefined;
  return () => {
    if (value === undefined) {
      const made = make();
      value = made;
      if (holdsSession(made)) registerSessionReset(name, () => made.resetSession());
    }
    return value;
  };
}

/**
 * The 18 application-wide holders, in their order. Holders made here are created on first use;
 * the three chat holders are the start-up's own instances.
 */
export class ProviderMan implements AppProviders {
  private static current: ProviderMan | null = null;

  /** The run's holders. Services that are given no screen reach them here. */
  static get instance(): ProviderMan {
    ProviderMan.current ??= new ProviderMan();
    return ProviderMan.current;
  }

  /** For tests: a fresh set of holders. */
  static reset(): ProviderMan {
    ProviderMan.current = new ProviderMan();
    return ProviderMan.current;
  }

  private startup: StartupHolders | null = null;

  constructor() {
    // The vote-day records outlive a run in the preferences, so they must go at the end of a
    // sign-in also in a run that never made the vote holder.
    registerSessionReset('voteDays', async () => void (await clearVoteDays()));
    setChatSignIn(signInToChat);
  }

  private readonly make = {
    region: lazy('regionProvider', () => new RegionProvider()),
    user: lazy('userProvider', () => new UserProvider()),
    vote: lazy('voteProvider', () => new VoteProvider()),
    objectBox: lazy('objectBoxProvider', () => new ObjectBoxProvider()),
    greeting: lazy('greetingProvider', () => new GreetingProvider(new GreetingService('/user/greeting/'))),
    businessCard: lazy('businessCardProvider', () => new BusinessCardProvider()),
    filter: lazy('filterProvider', () => new FilterProvider()),
    category: lazy('categorySelectionProvider', () => new CategorySelectionProvider()),
    tab: lazy('tabSelectionProvider', () => new TabSelectionProvider()),
    currentSelectRegionPage: lazy(
      'currentSelectRegionPageProvider',
      () => new CurrentSelectRegionPageProvider(),
    ),
    authStatus: lazy('authStatusProvider', () => new AuthStatusProvider()),
    qrShare: lazy('qrShareProvider', () => new QRShareProvider()),
    comment: lazy('commentProvider', () => new CommentProvider()),
    follow: lazy('followProvider', () => new FollowProvider()),
    favorite: lazy('favoriteProvider', () => new FavoriteProvider()),
  };

  /** The chat holders join the session reset here: they are made by the start-up, not by us. */
  attachStartup(holders: StartupHolders): void {
    this.startup = holders;
    for (const name of ['webSocketProvider', 'messageStatusProvider', 'chatProvider'] as const) {
      const holder: unknown = holders[name];
      if (holdsSession(holder)) registerSessionReset(name, () => holder.resetSession());
    }
  }

  private started(): StartupHolders {
    if (!this.startup) throw new Error('start-up holders are not ready');
    return this.startup;
  }

  get objectBox(): ObjectBox {
    return this.started().objectBox;
  }

  get regionProvider(): RegionProvider {
    return this.make.region();
  }
  get userProvider(): UserProvider {
    return this.make.user();
  }
  get voteProvider(): VoteProvider {
    return this.make.vote();
  }
  get objectBoxProvider(): ObjectBoxProvider {
    return this.make.objectBox();
  }
  get greetingProvider(): GreetingProvider {
    return this.make.greeting();
  }
  get webSocketProvider(): WebSocketProvider {
    return this.started().webSocketProvider;
  }
  get chatProvider(): ChatProvider {
    return this.started().chatProvider;
  }
  get businessCardProvider(): BusinessCardProvider {
    return this.make.businessCard();
  }
  get filterProvider(): FilterProvider {
    return this.make.filter();
  }
  get categorySelectionProvider(): CategorySelectionProvider {
    return this.make.category();
  }
  get tabSelectionProvider(): TabSelectionProvider {
    return this.make.tab();
  }
  get currentSelectRegionPageProvider(): CurrentSelectRegionPageProvider {
    return this.make.currentSelectRegionPage();
  }
  get authStatusProvider(): AuthStatusProvider {
    return this.make.authStatus();
  }
  get qrShareProvider(): QRShareProvider {
    return this.make.qrShare();
  }
  get commentProvider(): CommentProvider {
    return this.make.comment();
  }
  get followProvider(): FollowProvider {
    return this.make.follow();
  }
  get messageStatusProvider(): MessageStatusProvider {
    return this.started().messageStatusProvider;
  }
  get favoriteProvider(): FavoriteProvider {
    return this.make.favorite();
  }

  /** The holder names in the order the application installs them. */
  static readonly order = [
    'regionProvider',
    'userProvider',
    'voteProvider',
    'objectBoxProvider',
    'greetingProvider',
    'webSocketProvider',
    'chatProvider',
    'businessCardProvider',
    'filterProvider',
    'categorySelectionProvider',
    'tabSelectionProvider',
    'currentSelectRegionPageProvider',
    'authStatusProvider',
    'qrShareProvider',
    'commentProvider',
    'followProvider',
    'messageStatusProvider',
    'favoriteProvider',
  ] as const;
}

installProviders({
  current: () => ProviderMan.instance,
  fresh: (startup) => {
    const fresh = ProviderMan.reset();
    if (startup) fresh.attachStartup(startup as StartupHolders);
    return fresh;
  },
});
