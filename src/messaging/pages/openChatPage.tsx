import { NavEntry, type PageContext } from '../../core/navigation/Navigator.ts';
import { LoadedScreen, ScreenLoader, type ScreenModule } from '../../core/routes/ScreenLoader.tsx';
import type { User } from '../models/User.ts';

/** The opening card a chat sends once when it is opened from a resource (a competition). */
export interface ChatOpeningMessage {
  /** The resource card's message type. */
  type: number;
  text: { title: string; subtitle: string; dataId: string; tableName: string };
}

export interface ChatPageArgs {
  peer: User;
  conversationId: number;
  openingMessage?: ChatOpeningMessage | null;
}

const chatPage = new ScreenLoader(() => import('./ChatPage.tsx') as unknown as Promise<ScreenModule>);

/** Pushes the chat screen as a plain page; it loads as its own chunk. */
export function openChatPage(ctx: PageContext, args: ChatPageArgs): Promise<void> {
  const props = { ...args } as unknown as Record<string, unknown>;
  return ctx.navigator.push(
    new NavEntry<void>(() => <LoadedScreen loader={chatPage} props={props} />, {
      kind: 'page',
      name: 'ChatPage',
    }),
  );
}
