import { NavBar } from 'antd-mobile';
import { MessageOutline, MoreOutline, UserContactOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Config } from '../../core/config/Config.ts';
import { log } from '../../core/log.ts';
import { useBackHandler, usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useAlive } from '../../core/navigation/useAlive.ts';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import { useProviders } from '../../core/state/providers.tsx';
import { Spinner } from '../../core/widgets/Spinner.tsx';
import { CircleAvatar } from '../../views/index.ts';
import { ChatDate } from '../models/ChatDate.ts';
import { Message } from '../models/Message.ts';
import { MessageStatus } from '../models/MessageStatus.ts';
import { MessageType } from '../models/MessageType.ts';
import { isOfficialAccount, User } from '../models/User.ts';
import { HISTORY_PAGE_SIZE } from '../providers/ChatProvider.ts';
import { showUserBusinessCard } from '../widgets/BusinessCardDialog.tsx';
import { MessageInput } from '../widgets/MessageInput.tsx';
import { MessageRows } from '../widgets/MessageRows.tsx';
import type { ChatPageArgs } from './openChatPage.tsx';
import './chatPage.css';

/** Within this many pixels of the top, older messages load. */
export const LOAD_MORE_OFFSET = 30;
/** Within this many pixels of the bottom, an arriving message brings the list down. */
export const AUTO_SCROLL_DISTANCE = 50;
export const KEYBOARD_SCROLL_DELAY_MS = 100;

/** The title's avatar: an address with "http" as it is, a path behind the resources base. */
export function titleAvatarUrl(avatar: string): string {
  return avatar.includes('http') ? avatar : Config.staticResourcesUrl + avatar;
}

/** Whether the list should follow an arriving message: it was within 50 px of the bottom. */
export function shouldAutoScroll(
  el: { scrollHeight: number; clientHeight: number; scrollTop: number } | null,
) {
  return el === null || el.scrollHeight - el.clientHeight - el.scrollTop < AUTO_SCROLL_DISTANCE;
}

/**
 * After a build: whether the list follows the last message to the bottom. Only a message from the
 * peer does, once no load runs, and only when the list was within 50 px of the bottom before it came.
 */
export function followsArrival(
  messages: readonly Message[],
  loading: boolean,
  myUserId: number | undefined,
  wasNearBottom: boolean,
): boolean {
  const last = messages.at(-1);
  return last !== undefined && !loading && last.source.userId !== myUserId && wasNearBottom;
}

/** The keyboard counts as shown while the visual viewport is shorter than the layout viewport. */
function keyboardShown(): boolean {
  const vv = window.visualViewport;
  return vv !== null && vv !== undefined && vv.height < window.innerHeight - 1;
}

function afterFrame(run: () => void): void {
  requestAnimationFrame(() => run());
}

/** One conversation with a peer: its history from the holder, older pages on demand, and sending. */
export default function ChatPage({ peer, conversationId, openingMessage }: ChatPageArgs) {
  const ctx = usePageContext();
  const alive = useAlive();
  const providers = useProviders();
  const chat = providers.chatProvider;
  const snapshot = useSyncExternalStore(chat.subscribe, chat.getSnapshot);
  const profile = useNotifier(providers.userProvider).userInfo;

  const [actualId, setActualId] = useState(conversationId);
  const [currentPage, setCurrentPage] = useState(0);
  const [hasMore, setHasMore] = useState(true);
  const [isLoading, setIsLoading] = useState(false);
  const [, setKeyboardVisible] = useState(false);
  const [text, setText] = useState('');
  // Read by handlers between renders.
  const state = useRef({
    actualId: conversationId,
    page: 0,
    hasMore: true,
    loading: false,
    nearBottom: true,
  });
  const list = useRef<HTMLDivElement>(null);
  const keys = useRef(0);
  const started = useRef(false);

  const official = isOfficialAccount(peer);

  const jumpToBottom = useCallback(() => {
    const el = list.current;
    if (!el) return;
    el.scrollTop = el.scrollHeight;
    state.current.nearBottom = true;
  }, []);

  const adoptId = useCallback((id: number) => {
    state.current.actualId = id;
    setActualId(id);
  }, []);

  const loadMessages = useCallback(async () => {
    const s = state.current;
    if (s.loading) return;
    s.loading = true;
    s.page = 0;
    setIsLoading(true);
    setCurrentPage(0);
    const user = chat.currentUser;
    if (s.actualId <= 0 && user) {
      const id = await chat.getConversationId(user, peer);
      if (id !== null && id > 0) {
        adoptId(id);
        chat.setCurrentSessionId(id);
      }
    }
    const now = chat.getSnapshot();
    const page = now.status === 'noUser' ? [] : await now.getMessages(s.actualId, 0);
    if (!alive()) return;
    s.loading = false;
    s.hasMore = page.length === HISTORY_PAGE_SIZE;
    setIsLoading(false);
    setHasMore(s.hasMore);
    afterFrame(() => {
      if (alive()) jumpToBottom();
    });
  }, [chat, peer, alive, jumpToBottom, adoptId]);

  const loadMore = useCallback(async () => {
    const s = state.current;
    if (s.loading || !s.hasMore) return;
    s.loading = true;
    s.page += 1;
    setIsLoading(true);
    setCurrentPage(s.page);
    const now = chat.getSnapshot();
    const page = now.status === 'noUser' ? [] : await now.loadMoreMessages(s.actualId, s.page);
    if (!alive()) return;
    s.loading = false;
    s.hasMore = page.length === HISTORY_PAGE_SIZE;
    setIsLoading(false);
    setHasMore(s.hasMore);
  }, [chat, alive]);

  const sendInternal = useCallback(
    async (message: Message) => {
      const s = state.current;
      if (s.actualId <= 0) {
        const id = await chat.getConversationId(message.source, message.target);
        if (id !== null && id > 0) adoptId(id);
      }
      const now = chat.getSnapshot();
      if (now.status === 'noUser') return;
      const key = `chat-${ctx.entry.id}-${++keys.current}`;
      now.addConversationMessages(s.actualId, message, key);
      void now.sendMessage(message, s.actualId, false, key);
      afterFrame(() => {
        if (alive()) jumpToBottom();
      });
    },
    [chat, ctx, alive, jumpToBottom, adoptId],
  );

  const outgoing = (body: string, type: MessageType): Message | null => {
    const me = chat.currentUser;
    if (!me) return null;
    return new Message({
      id: 0,
      conversationId: state.current.actualId,
      text: body,
      createdAt: ChatDate.now(),
      messageType: type,
      status: MessageStatus.sending,
      source: me,
      target: peer,
    });
  };

  const sendText = useRef<(typed: string) => Promise<void>>(async () => {});
  sendText.current = async (typed: string) => {
    // Blanks alone are sent as typed; only an empty field sends nothing.
    if (typed === '') return;
    const message = outgoing(typed, MessageType.text);
    if (!message) return;
    setText('');
    await sendInternal(message);
  };
  const onSend = useCallback((typed: string) => void sendText.current(typed), []);

  // Start: this conversation is the one on screen; the first page, then the opening card.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per opening of the page
  useEffect(() => {
    chat.setCurrentSessionId(conversationId);
    if (!started.current) {
      started.current = true;
      void (async () => {
        await loadMessages();
        if (!alive() || !openingMessage || openingMessage.type !== MessageType.resource.code) return;
        const card = outgoing(JSON.stringify(openingMessage.text), MessageType.resource);
        if (card) void sendInternal(card);
        else log('没有当前用户，开场卡片未发送');
      })();
    }
    // Leaving: no conversation is on screen any more.
    return () => {
      if (chat.currentSessionId !== null) chat.setCurrentSessionId(-1);
    };
  }, []);

  useBackHandler(() => {
    if (chat.currentSessionId !== null) chat.setCurrentSessionId(-1);
    return false;
  });

  // The keyboard: once it shows, the list goes to the bottom 100 ms later.
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    let visible = keyboardShown();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onResize = () => {
      const now = keyboardShown();
      if (now === visible) return;
      visible = now;
      setKeyboardVisible(now);
      if (now) {
        clearTimeout(timer);
        timer = setTimeout(jumpToBottom, KEYBOARD_SCROLL_DELAY_MS);
      }
    };
    vv.addEventListener('resize', onResize);
    return () => {
      vv.removeEventListener('resize', onResize);
      clearTimeout(timer);
    };
  }, [jumpToBottom]);

  const conversation = chat.getConversation(actualId);
  const messages = conversation?.messages ?? [];
  const me = snapshot.currentUser;

  // After every build: a message from the peer comes into view unless the reader has scrolled up.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const s = state.current;
      if (followsArrival(messages, s.loading, chat.currentUser?.userId, s.nearBottom)) jumpToBottom();
    });
    return () => cancelAnimationFrame(frame);
  });

  const onScroll = () => {
    const el = list.current;
    if (!el) return;
    const s = state.current;
    s.nearBottom = shouldAutoScroll(el);
    if (s.hasMore && !s.loading && el.scrollTop <= LOAD_MORE_OFFSET) void loadMore();
  };

  // The signed-in side of a message shows the current profile.
  const myId = profile.userId ?? 0;
  const meShown = useMemo(() => User.userModelToUser(profile), [profile]);
  const keyOf = useCallback((m: Message) => chat.messageKey(m), [chat]);

  if (!me) {
    return (
      <div className="cp-page cp-waiting">
        <Spinner size={32} />
      </div>
    );
  }

  const back = () => {
    if (chat.currentSessionId !== null) chat.setCurrentSessionId(-1);
    ctx.navigator.removeEntry(ctx.entry);
  };

  return (
    <div className="cp-page">
      <NavBar
        onBack={back}
        right={
          <button type="button" className="cp-more" aria-label="更多">
            <MoreOutline fontSize={22} />
          </button>
        }
      >
        <span className="cp-title">
          <CircleAvatar url={titleAvatarUrl(peer.avatar)} size={28} />
          <span className="cp-title-name">{peer.nickName}</span>
          {official && <span className="cp-official-tag">官方</span>}
        </span>
      </NavBar>
      {!official && (
        <button
          type="button"
          className="cp-card-bar"
          onClick={() => void showUserBusinessCard(ctx, peer.userId, alive)}
        >
          <UserContactOutline fontSize={18} />
          查看名片
        </button>
      )}
      <div className="cp-list" ref={list} onScroll={onScroll} data-testid="message-list">
        {messages.length === 0 ? (
          !isLoading && (
            <div className="cp-empty">
              <MessageOutline className="cp-empty-icon" />
              <div className="cp-empty-title">还没有更多消息</div>
              <div className="cp-empty-hint">开始你的第一段对话吧</div>
            </div>
          )
        ) : (
          <>
            {currentPage >= 1 && (
              <div className="cp-load-more">
                {!hasMore ? (
                  '没有更多历史消息'
                ) : isLoading ? (
                  <Spinner size={20} />
                ) : (
                  '上下滑动一点距离加载更多'
                )}
              </div>
            )}
            <MessageRows
              messages={messages}
              keyOf={keyOf}
              chatUserId={me.userId}
              profileId={myId}
              profileUser={meShown}
            />
          </>
        )}
      </div>
      {!official && <MessageInput value={text} onChange={setText} onSend={onSend} />}
    </div>
  );
}
