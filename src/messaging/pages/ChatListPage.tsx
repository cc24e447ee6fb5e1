import { Dialog, PullToRefresh, SwipeAction, type SwipeActionRef } from 'antd-mobile';
import { DeleteOutline } from 'antd-mobile-icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { SnackbarUtil } from '../../core/dialog/SnackbarUtil.tsx';
import { log } from '../../core/log.ts';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useAlive } from '../../core/navigation/useAlive.ts';
import { openOverlay } from '../../core/overlays/overlays.tsx';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import { useProviders } from '../../core/state/providers.tsx';
import type { Conversation } from '../models/Conversation.ts';
import { User } from '../models/User.ts';
import { ConversationItem } from '../widgets/ConversationItem.tsx';
import { openChatPage, preloadChatPage } from './openChatPage.tsx';
import './chatListPage.css';

/** How long a confirmed row slides out, then collapses. */
export const SLIDE_OUT_MS = 200;
export const COLLAPSE_MS = 300;

/** "删除" answers true, "取消" false; closing it any other way answers nothing. */
function confirmDelete(ctx: PageContext): Promise<boolean | undefined> {
  return openOverlay<boolean>(ctx, { name: 'dialog:deleteConversation' }, (close) => (
    <Dialog
      visible
      getContainer={null}
      className="cl-delete-dialog"
      title="确认删除"
      content="确定要删除此对话吗?"
      closeOnMaskClick
      onClose={() => close()}
      actions={[
        [
          { key: 'cancel', text: '取消', onClick: () => close(false) },
          { key: 'delete', text: '删除', danger: true, onClick: () => close(true) },
        ],
      ]}
    />
  )).result;
}

type Leaving = 'no' | 'slide' | 'collapse';

/** A row that swipes right to left only; past the threshold it asks before it goes. */
const SwipeRow = memo(function SwipeRow({
  conversation,
  onTap,
  onDelete,
}: {
  conversation: Conversation;
  onTap: (c: Conversation) => void;
  onDelete: (c: Conversation) => void;
}) {
  const ctx = usePageContext();
  const alive = useAlive();
  const swipe = useRef<SwipeActionRef>(null);
  const [leaving, setLeaving] = useState<Leaving>('no');
  const asking = useRef(false);

  // A message arriving meanwhile brings a new record; it must not start the row's timers over.
  const latest = useRef({ conversation, onDelete });
  latest.current = { conversation, onDelete };
  useEffect(() => {
    if (leaving === 'no') return;
    const timer =
      leaving === 'slide'
        ? setTimeout(() => setLeaving('collapse'), SLIDE_OUT_MS)
        : setTimeout(() => latest.current.onDelete(latest.current.conversation), COLLAPSE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  const ask = async () => {
    if (asking.current) return;
    asking.current = true;
    const answer = await confirmDelete(ctx);
    asking.current = false;
    if (!alive()) return;
    if (answer === true) setLeaving('slide');
    else swipe.current?.close();
  };

  return (
    <div className={`cl-row cl-row-${leaving}`} data-row={String(conversation.id)}>
      <SwipeAction
        ref={swipe}
        rightActions={[
          {
            key: 'delete',
            text: <DeleteOutline className="cl-delete-icon" aria-label="删除" />,
            color: 'danger',
            onClick: () => void ask(),
          },
        ]}
        closeOnAction={false}
        closeOnTouchOutside={false}
        onActionsReveal={(side) => {
          if (side === 'right') void ask();
        }}
      >
        <ConversationItem conversation={conversation} onTap={onTap} />
      </SwipeAction>
      <div className="cl-separator" />
    </div>
  );
});

/** Two records of a conversation draw the same row: the chat on screen paging draws none anew. */
export function sameRow(a: Conversation, b: Conversation): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.source === b.source &&
      a.lastMessageText === b.lastMessageText &&
      a.lastMessageType === b.lastMessageType &&
      a.unreadCount === b.unreadCount &&
      (a.lastMessageTime?.epochMs ?? null) === (b.lastMessageTime?.epochMs ?? null))
  );
}

/** The list as drawn last while each of its rows would be drawn the same. */
function useSameRows(list: readonly Conversation[]): readonly Conversation[] {
  const last = useRef(list);
  const prev = last.current;
  if (prev !== list && (prev.length !== list.length || list.some((c, i) => !sameRow(prev[i], c)))) {
    last.current = list;
  }
  return last.current;
}

/** The longest the chat screen's code waits for idle time once the list is up. */
const CHAT_PAGE_PRELOAD_DELAY_MS = 1000;

/** The messages tab: the signed-in user's conversations, newest first, official ones on top. */
export default function ChatListPage() {
  const ctx = usePageContext();
  const alive = useAlive();
  const providers = useProviders();
  const chat = providers.chatProvider;
  const snapshot = useSyncExternalStore(chat.subscribe, chat.getSnapshot);
  const ws = useNotifier(providers.webSocketProvider);
  const users = useNotifier(providers.userProvider);
  const running = useRef<Promise<void> | null>(null);

  // Once the list is up, in idle time: the chat screen's code, which a tap on a row would wait for.
  useEffect(() => {
    const preload = () => void preloadChatPage().catch((error) => log('预加载聊天页面失败: ', error));
    if (!window.requestIdleCallback) {
      const timer = window.setTimeout(preload, CHAT_PAGE_PRELOAD_DELAY_MS);
      return () => window.clearTimeout(timer);
    }
    const handle = window.requestIdleCallback(preload, { timeout: CHAT_PAGE_PRELOAD_DELAY_MS });
    return () => window.cancelIdleCallback(handle);
  }, []);

  // A holder without a user takes the signed-in one, after the frame.
  const signedIn = users.userInfo;
  const hasUser = snapshot.status !== 'noUser';
  useEffect(() => {
    if (hasUser) return;
    const frame = requestAnimationFrame(() => {
      if (chat.getSnapshot().status === 'noUser' && (signedIn.userId ?? 0) >= 1)
        chat.setCurrentUser(User.userModelToUser(signedIn));
    });
    return () => cancelAnimationFrame(frame);
  }, [chat, hasUser, signedIn]);

  /** One reload at a time: one asked for while another runs waits for that one. */
  const refresh = useCallback((): Promise<void> => {
    if (running.current) return running.current;
    const run = (async () => {
      try {
        await chat.loadConversations();
      } catch (error) {
        log('刷新会话失败: ', error);
        if (alive()) SnackbarUtil.showError(ctx, '刷新会话失败，请重试');
      } finally {
        running.current = null;
      }
    })();
    running.current = run;
    return run;
  }, [chat, alive, ctx]);

  const onTap = useCallback(
    (c: Conversation) => {
      const now = chat.getSnapshot();
      if (now.status !== 'noUser') void now.markConversationAsRead(c.source.userId, c.id);
      chat.setCurrentSessionId(c.id);
      void openChatPage(ctx, { peer: c.source, conversationId: c.id });
    },
    [chat, ctx],
  );

  const onDelete = useCallback(
    (c: Conversation) => {
      try {
        const now = chat.getSnapshot();
        if (now.status !== 'noUser') now.removeConversation(c.id);
        SnackbarUtil.showSuccess(ctx, '对话已删除');
      } catch (error) {
        log('删除会话失败: ', error);
        SnackbarUtil.showError(ctx, '删除失败，请重试');
      }
    },
    [chat, ctx],
  );

  const conversations = useSameRows(snapshot.conversations);
  const rows = useMemo(
    () => (
      <PullToRefresh onRefresh={refresh}>
        {conversations.map((c) => (
          <SwipeRow key={String(c.id)} conversation={c} onTap={onTap} onDelete={onDelete} />
        ))}
      </PullToRefresh>
    ),
    [conversations, refresh, onTap, onDelete],
  );
  const onScroll = (event: React.UIEvent<HTMLDivElement>) => {
    // Back at the very top: the list reloads, unless a reload runs.
    if (event.currentTarget.scrollTop <= 0 && conversations.length > 0 && !running.current) void refresh();
  };

  return (
    <div className="cl-page">
      <div className="cl-title">我的消息</div>
      <div className="cl-divider" />
      {!ws.isConnected && <div className="cl-connection">{ws.status.displayText}</div>}
      <div className="cl-scroll" data-testid="conversation-list" onScroll={onScroll}>
        {conversations.length === 0 ? <div className="cl-empty">暂无会话</div> : rows}
      </div>
    </div>
  );
}
