import { NavBar } from 'antd-mobile';
import { MessageOutline, MoreOutline, UserContactOutline } from 'antd-mobile-icons';
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Config } from '../../core/config/Config.ts';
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
import { ChatPageState, olderRowsInFront } from '../state/ChatPageState.ts';
import { showUserBusinessCard } from '../widgets/BusinessCardDialog.tsx';
import { MessageInput } from '../widgets/MessageInput.tsx';
import { MessageRows } from '../widgets/MessageRows.tsx';
import type { ChatPageArgs } from './openChatPage.tsx';
import './chatPage.css';

/** The title's avatar: an address with "http" as it is, a path behind the resources base. */
export function titleAvatarUrl(avatar: string): string {
  return avatar.includes('http') ? avatar : Config.staticResourcesUrl + avatar;
}

/** The title bar and, for a peer who is not official, the bar that opens the peer's card. */
const ChatHeader = memo(function ChatHeader({
  peer,
  onBack,
  onCard,
}: {
  peer: User;
  onBack: () => void;
  onCard: () => void;
}) {
  const official = isOfficialAccount(peer);
  return (
    <>
      <NavBar
        onBack={onBack}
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
        <button type="button" className="cp-card-bar" onClick={onCard}>
          <UserContactOutline fontSize={18} />
          查看名片
        </button>
      )}
    </>
  );
});

/** Whether the screen's views have run once: then their code is compiled. */
let viewsRan = false;

/**
 * Draws the screen's bars, a bubble of each side and the field once, hidden, lays them out and takes
 * them down in the same task, so that the first conversation opened runs code already compiled and
 * styles already matched. Nothing once a screen has been drawn.
 */
export function warmChatViews(): void {
  if (viewsRan) return;
  viewsRan = true;
  const peer = new User({ userId: 2 });
  const me = new User({ userId: 1 });
  const sample = (source: User, target: User) =>
    new Message({
      text: '你好',
      createdAt: ChatDate.now(),
      messageType: MessageType.text,
      status: MessageStatus.sending,
      source,
      target,
    });
  const messages = [sample(peer, me), sample(me, peer)];
  const none = () => {};
  const host = document.createElement('div');
  host.className = 'nav-entry nav-page';
  host.style.visibility = 'hidden';
  host.style.pointerEvents = 'none';
  host.setAttribute('aria-hidden', 'true');
  document.body.append(host);
  const root = createRoot(host);
  try {
    flushSync(() =>
      root.render(
        <div className="cp-page">
          <ChatHeader peer={peer} onBack={none} onCard={none} />
          <div className="cp-list">
            <MessageRows
              messages={messages}
              keyOf={(m) => String(messages.indexOf(m))}
              chatUserId={me.userId}
              profileId={me.userId}
              profileUser={me}
            />
          </div>
          <MessageInput value="" onChange={none} onSend={none} />
        </div>,
      ),
    );
    void host.offsetHeight;
  } finally {
    root.unmount();
    host.remove();
  }
}

/** One conversation with a peer: its history from the holder, older pages on demand, and sending. */
export default function ChatPage({ peer, conversationId, openingMessage }: ChatPageArgs) {
  const ctx = usePageContext();
  const alive = useAlive();
  const providers = useProviders();
  const chat = providers.chatProvider;
  const profile = useNotifier(providers.userProvider).userInfo;
  const [state] = useState(
    () =>
      new ChatPageState({ chat, peer, conversationId, openingMessage, keyPrefix: `chat-${ctx.entry.id}` }),
  );
  useNotifier(state);
  viewsRan = true;
  // Only what the screen draws of the holder: the conversation going on or off screen draws nothing.
  const view = useSyncExternalStore(chat.subscribe, state.view);

  // Start: this conversation is the one on screen; the first page, then the opening card. Gone: no
  // conversation is on screen any more.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useBackHandler(() => {
    state.leave();
    return false;
  });

  const messages = view.messages;
  // An older page put in front is built in slices between frames, so that no frame waits for all
  // its bubbles. Every other change shows at once.
  const deferred = useDeferredValue(messages);
  const shown = deferred !== messages && olderRowsInFront(deferred, messages) ? deferred : messages;
  // After every build: a message from the peer comes into view unless the reader has scrolled up.
  useEffect(() => {
    const frame = requestAnimationFrame(() => state.followArrival(shown));
    return () => cancelAnimationFrame(frame);
  });

  // The signed-in side of a message shows the current profile.
  const myId = profile.userId ?? 0;
  const meShown = useMemo(() => User.userModelToUser(profile), [profile]);
  const keyOf = useCallback((m: Message) => chat.messageKey(m), [chat]);
  const back = useCallback(() => {
    state.leave();
    ctx.navigator.removeEntry(ctx.entry);
  }, [state, ctx]);
  const card = useCallback(() => void showUserBusinessCard(ctx, peer.userId, alive), [ctx, peer, alive]);

  if (!view.hasUser) {
    return (
      <div className="cp-page cp-waiting">
        <Spinner size={32} />
      </div>
    );
  }

  return (
    <div className="cp-page">
      <ChatHeader peer={peer} onBack={back} onCard={card} />
      <div className="cp-list" ref={state.bindList} onScroll={state.onScroll} data-testid="message-list">
        {shown.length === 0 ? (
          !state.loading && (
            <div className="cp-empty">
              <MessageOutline className="cp-empty-icon" />
              <div className="cp-empty-title">还没有更多消息</div>
              <div className="cp-empty-hint">开始你的第一段对话吧</div>
            </div>
          )
        ) : (
          <>
            {state.currentPage >= 1 && (
              <div className="cp-load-more">
                {!state.hasMore ? (
                  '没有更多历史消息'
                ) : state.loading ? (
                  <Spinner size={20} />
                ) : (
                  '上下滑动一点距离加载更多'
                )}
              </div>
            )}
            <MessageRows
              messages={shown}
              keyOf={keyOf}
              chatUserId={view.chatUserId}
              profileId={myId}
              profileUser={meShown}
            />
          </>
        )}
      </div>
      {!isOfficialAccount(peer) && (
        <MessageInput value={state.text} onChange={state.setText} onSend={state.sendText} />
      )}
    </div>
  );
}
