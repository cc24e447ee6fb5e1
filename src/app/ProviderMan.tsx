import { createContext, type ReactNode, useContext } from 'react';
import { UserProvider } from '../account/providers/UserProvider.ts';
import { CommentProvider } from '../community/providers/CommentProvider.ts';
import { FollowProvider } from '../community/providers/FollowProvider.ts';
import { FavoriteProvider } from '../competitions/providers/FavoriteProvider.ts';
import { VoteProvider } from '../competitions/providers/VoteProvider.ts';
import { RegionProvider } from '../core/region/RegionProvider.ts';
import { CategorySelectionProvider } from '../marketplace/providers/CategorySelectionProvider.ts';
import { FilterProvider } from '../marketplace/providers/FilterProvider.ts';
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
import { CurrentSelectRegionPageProvider } from './CurrentSelectRegionPageProvider.ts';
import { TabSelectionProvider } from './TabSelectionProvider.ts';

/** What the start-up makes before the application proper exists. */
export interface StartupHolders {
  objectBox: ObjectBox;
  webSocketProvider: WebSocketProvider;
  messageStatusProvider: MessageStatusProvider;
  chatProvider: ChatProvider;
}

function lazy<T>(make: () => T): () => T {
  let value: T | undefined;
  return () => {
    if (value === undefined) value = make();
    return value;
  };
}

/**
 * The 18 application-wide holders, in their order. Holders made here are created on first use;
 * the three chat holders are the start-up's own instances.
 */
export class ProviderMan {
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

  private readonly make = {
    region: lazy(() => new RegionProvider()),
    user: lazy(() => new UserProvider()),
    vote: lazy(() => new VoteProvider()),
    objectBox: lazy(() => new ObjectBoxProvider()),
    greeting: lazy(() => new GreetingProvider(new GreetingService('/user/greeting/'))),
    businessCard: lazy(() => new BusinessCardProvider()),
    filter: lazy(() => new FilterProvider()),
    category: lazy(() => new CategorySelectionProvider()),
    tab: lazy(() => new TabSelectionProvider()),
    currentSelectRegionPage: lazy(() => new CurrentSelectRegionPageProvider()),
    authStatus: lazy(() => new AuthStatusProvider()),
    qrShare: lazy(() => new QRShareProvider()),
    comment: lazy(() => new CommentProvider()),
    follow: lazy(() => new FollowProvider()),
    favorite: lazy(() => new FavoriteProvider()),
  };

  attachStartup(holders: StartupHolders): void {
    this.startup = holders;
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

const ProviderManContext = createContext<ProviderMan | null>(null);

export function ProviderScope({ providers, children }: { providers: ProviderMan; children: ReactNode }) {
  return <ProviderManContext.Provider value={providers}>{children}</ProviderManContext.Provider>;
}

/** The holders, read without listening; wrap one in `useNotifier` to re-render on its changes. */
export function useProviders(): ProviderMan {
  return useContext(ProviderManContext) ?? ProviderMan.instance;
}
