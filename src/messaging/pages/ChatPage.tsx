import { NavBar } from 'antd-mobile';
import { MessageOutline, MoreOutline, UserContactOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Config } from '../../core/config/Config.ts';
import { useBackHandler, usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useAlive } from '../../core/navigation/useAlive.ts';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import { useProviders } from '../../core/state/providers.tsx';
import { Spinner } from '../../core/widgets/Spinner.tsx';
import { CircleAvatar } from '../../views/index.ts';
import type { Message } from '../models/Message.ts';
import { isOfficialAccount, User } from '../models/User.ts';
import { ChatPageState } from '../state/ChatPageState.ts';
import { showUserBusinessCard } from '../widgets/BusinessCardDialog.tsx';
import { MessageInput } from '../widgets/MessageInput.tsx';
import { MessageRows } from '../widgets/MessageRows.tsx';
import type { ChatPageArgs } from './openChatPage.tsx';
import './chatPage.css';

/** The title's avatar: an address with "http" as it is, a path behind the resources base. */
export function titleAvatarUrl(avatar: string): string {
  return avatar.includes('http') ? avatar : Config.staticResourcesUrl + avatar;
}

/** One conversation with a peer: its history from the holder, older pages on demand, and sending. */
export default function ChatPage({ peer, conversationId, openingMessage }: ChatPageArgs) {
  const ctx = usePageContext();
  const alive = useAlive();
  const providers = useProviders();
  const chat = providers.chatProvider;
  const snapshot = useSyncExternalStore(chat.subscribe, chat.getSnapshot);
  const profile = useNotifier(providers.userProvider).userInfo;
  const [state] = useState(
    () =>
      new ChatPageState({ chat, peer, conversationId, openingMessage, keyPrefix: `chat-${ctx.entry.id}` }),
  );
  useNotifier(state);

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

  const messages = state.messages;
  // After every build: a message from the peer comes into view unless the reader has scrolled up.
  useEffect(() => {
    const frame = requestAnimationFrame(() => state.followArrival(messages));
    return () => cancelAnimationFrame(frame);
  });

  // The signed-in side of a message shows the current profile.
  const myId = profile.userId ?? 0;
  const meShown = useMemo(() => User.userModelToUser(profile), [profile]);
  const keyOf = useCallback((m: Message) => chat.messageKey(m), [chat]);
  const official = isOfficialAccount(peer);

  if (snapshot.status === 'noUser') {
    return (
      <div className="cp-page cp-waiting">
        <Spinner size={32} />
      </div>
    );
  }

  const back = () => {
    state.leave();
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
      <div className="cp-list" ref={state.bindList} onScroll={state.onScroll} data-testid="message-list">
        {messages.length === 0 ? (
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
              messages={messages}
              keyOf={keyOf}
              chatUserId={snapshot.currentUser.userId}
              profileId={myId}
              profileUser={meShown}
            />
          </>
        )}
      </div>
      {!official && <MessageInput value={state.text} onChange={state.setText} onSend={state.sendText} />}
    </div>
  );
}
