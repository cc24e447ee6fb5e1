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

/** The next idle moment, or a task when the browser tells none. */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });
}

/**
 * Fetches the chat screen's code ahead of the first tap on a conversation and, in the next idle
 * moment, runs its views once, so that the tap only has the bubbles to draw.
 */
export async function preloadChatPage(): Promise<void> {
  await ChatPageView.preload();
  const { warmChatViews } = await import('./ChatPage.tsx');
  await idle();
  warmChatViews();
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
