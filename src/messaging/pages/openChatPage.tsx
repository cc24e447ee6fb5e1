import { NavEntry, type PageContext } from '../../core/navigation/Navigator.ts';
import { lazyView } from '../../core/overlays/lazyView.tsx';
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

const ChatPageView = lazyView<ChatPageArgs>(() => import('./ChatPage.tsx'));

/**
 * Fetches the chat screen's code ahead of the first tap on a conversation, so that the tap only has
 * the bubbles to draw.
 */
export function preloadChatPage(): Promise<void> {
  return ChatPageView.preload();
}

/** Pushes the chat screen as a plain page; it loads as its own chunk. */
export function openChatPage(ctx: PageContext, args: ChatPageArgs): Promise<void> {
  const props = { ...args };
  return ctx.navigator.push(
    new NavEntry<void>(() => <ChatPageView {...props} />, {
      kind: 'page',
      name: 'ChatPage',
    }),
  );
}
