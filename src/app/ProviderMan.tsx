import { setChatSignIn } from '../account/chatSignIn.ts';
import type { UserModel } from '../account/models/UserModel.ts';
import { UserProvider } from '../account/providers/UserProvider.ts';
import type { CommentProvider } from '../community/providers/CommentProvider.ts';
import type { FollowProvider } from '../community/providers/FollowProvider.ts';
import type { FavoriteProvider } from '../competitions/providers/FavoriteProvider.ts';
import type { VoteProvider } from '../competitions/providers/VoteProvider.ts';
import { clearVoteDays } from '../competitions/providers/voteDay.ts';
import { lazyModule } from '../core/lazy/lazyModule.ts';
import type { CurrentSelectRegionPageProvider } from '../core/region/CurrentSelectRegionPageProvider.ts';
import { RegionProvider } from '../core/region/RegionProvider.ts';
import { registerSessionReset } from '../core/session/session.ts';
import { type AppProviders, installProviders, providers } from '../core/state/providers.tsx';
import type { CategorySelectionProvider } from '../marketplace/providers/CategorySelectionProvider.ts';
import type { FilterProvider } from '../marketplace/providers/FilterProvider.ts';
import type { TabSelectionProvider } from '../marketplace/providers/TabSelectionProvider.ts';
import { User } from '../messaging/models/User.ts';
import type { BusinessCardProvider } from '../messaging/providers/BusinessCardProvider.ts';
import type { ChatProvider } from '../messaging/providers/ChatProvider.ts';
import type { GreetingProvider } from '../messaging/providers/GreetingProvider.ts';
import type { MessageStatusProvider } from '../messaging/providers/MessageStatusProvider.ts';
import type { ObjectBoxProvider } from '../messaging/providers/ObjectBoxProvider.ts';
import type { WebSocketProvider } from '../messaging/providers/WebSocketProvider.ts';
import type { ObjectBox } from '../messaging/store/ObjectBox.ts';
import type { AuthStatusProvider } from '../mine/providers/AuthStatusProvider.ts';
import type { QRShareProvider } from '../referral/providers/QRShareProvider.ts';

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

type DeferredHolders = typeof import('./deferredHolders.ts');

const deferredHolders = lazyModule(() => import('./deferredHolders.ts'));

/**
 * The code of the holders that only screens after the first one use. It loads after the shell's
 * first frame, and every screen but the shell and its first tab waits for it (`ScreenLoader`).
 */
export function loadDeferredHolders(): Promise<DeferredHolders> {
  return deferredHolders.load();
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

/** A holder whose code comes with the deferred holders; no screen that uses it draws before that. */
function later<T>(name: string, make: (holders: DeferredHolders) => T): () => T {
  return lazy(name, () => {
    const holders = deferredHolders.loaded;
    if (!holders) throw new Error(`${name} 的代码尚未载入`);
    return make(holders);
  });
}

/**
 * The 18 application-wide holders, in their order. Holders made here are created on first use;
 * the three chat holders are the start-up's own instances. Only the region and user holders are
 * used before the shell's first frame; the code of the others loads after it.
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
    vote: later('voteProvider', (h) => new h.VoteProvider()),
    objectBox: later('objectBoxProvider', (h) => new h.ObjectBoxProvider()),
    greeting: later(
      'greetingProvider',
      (h) => new h.GreetingProvider(new h.GreetingService('/user/greeting/')),
    ),
    businessCard: later('businessCardProvider', (h) => new h.BusinessCardProvider()),
    filter: later('filterProvider', (h) => new h.FilterProvider()),
    category: later('categorySelectionProvider', (h) => new h.CategorySelectionProvider()),
    tab: later('tabSelectionProvider', (h) => new h.TabSelectionProvider()),
    currentSelectRegionPage: later(
      'currentSelectRegionPageProvider',
      (h) => new h.CurrentSelectRegionPageProvider(),
    ),
    authStatus: later('authStatusProvider', (h) => new h.AuthStatusProvider()),
    qrShare: later('qrShareProvider', (h) => new h.QRShareProvider()),
    comment: later('commentProvider', (h) => new h.CommentProvider()),
    follow: later('followProvider', (h) => new h.FollowProvider()),
    favorite: later('favoriteProvider', (h) => new h.FavoriteProvider()),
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
