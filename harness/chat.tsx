// A page for the browser tests: the real chat store, connection holder and keep-alive worker for the
// user stored on this device. It shows whether the chat is connected, sends texts to a peer id,
// stores what goes out and comes in with `saveMessage` and lists page 0 of that peer's conversation.
// "?peer=102" fills in the peer; "?bench=store" runs the store figures of `npm run bench` instead, and
// "?bench=seed&peer=102" stores 10,000 messages with that peer for the app's chat screen figures;
// "?view=bubbles" shows the message bubbles with fixed messages.
import { Button, ConfigProvider, Input, NavBar } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { StrictMode, useCallback, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { UserModel } from '../src/account/models/UserModel.ts';
import { Config } from '../src/core/config/Config.ts';
import { log } from '../src/core/log.ts';
import { SharedPreferencesUtil } from '../src/core/prefs/SharedPreferencesUtil.ts';
import { useNotifier } from '../src/core/state/ChangeNotifier.ts';
import { ChatDate } from '../src/messaging/models/ChatDate.ts';
import { Message } from '../src/messaging/models/Message.ts';
import { MessageStatus } from '../src/messaging/models/MessageStatus.ts';
import { MessageType } from '../src/messaging/models/MessageType.ts';
import { User } from '../src/messaging/models/User.ts';
import { WebSocketProvider } from '../src/messaging/providers/WebSocketProvider.ts';
import { ObjectBox } from '../src/messaging/store/ObjectBox.ts';
import { ChatBubblesHarness } from './ChatBubblesHarness.tsx';
import { runStoreBench, seedConversation } from './chatBench.ts';
import '../src/global.css';
import '../src/app/theme.css';
import './chat.css';

/**
 * Carries the three things that main prepares once and the chat page shares: the store, the
 * connection and the stored user, null when nobody is logged in. Received messages come through
 * the connection's stream and sent ones through the form; both are saved first, and the list is
 * then read back from the store, so the page shows what was really stored. Main chooses the mode
 * from the query, and the bubble and bench modes return before this store and connection are made.
 */
interface Harness {
  box: ObjectBox;
  ws: WebSocketProvider;
  me: User | null;
}

/** The peer as the store knows it, so that sending does not blank the nickname it learned. */
async function peerOf(box: ObjectBox, me: User, peerId: number): Promise<User> {
  // The lookup uses the pair of owner and user id, so a peer's name is the one learned under this
  // account. Without a row the peer carries only its id.
  const row = await (await box.database()).users
    .where('[ownerId+userId]')
    .equals([me.userId, peerId])
    .first();
  return row
    ? new User({ userId: peerId, nickName: row.name, avatar: row.avatar })
    : new User({ userId: peerId });
}

function ChatHarness({ box, ws, me }: Harness) {
  // The connection state is read straight from the provider while rendering, so this subscription
  // is what redraws the page when it changes.
  useNotifier(ws);
  const [peerText, setPeerText] = useState(() => new URLSearchParams(location.search).get('peer') ?? '');
  const [text, setText] = useState('');
  const [page, setPage] = useState<Message[]>([]);
  const [conversationId, setConversationId] = useState(0);
  // Only a text made wholly of digits counts: "102" gives 102, while "", "-5" and "10a" give 0.
  // Zero stands for no peer, and the checks for peerId < 1 rest on that.
  const peerId = /^\d+$/.test(peerText) ? Number(peerText) : 0;

  // The callback changes with the peer, which makes the effect below run again and load the other
  // conversation. The conversation comes first because its id is needed to read the page.
  const refresh = useCallback(async () => {
    if (!me || peerId < 1) {
      setPage([]);
      return;
    }
    const conv = await box.getOrCreateConversationInTxn(await peerOf(box, me, peerId), me);
    if (!conv) return;
    setConversationId(conv.id);
    setPage(await box.getMessagesByConversationId(conv.id, 0));
  }, [box, me, peerId]);

  // What listen returns is handed to React as the cleanup, so a change of peer swaps the listener
  // instead of adding a second one that would save each message twice.
  useEffect(() => {
    void refresh();
    return ws.messageStream.listen((message) => {
      // Every received message is saved, whichever peer is shown. Refreshing waits for the save,
      // or the new row could be absent from the list.
      void box.saveMessage(message).then(() => refresh());
    });
  }, [box, ws, refresh]);

  const send = async () => {
    // The same conditions disable the button, but the Enter key calls send directly and needs them
    // here.
    if (!me || peerId < 1 || text === '') return;
    const message = new Message({
      text,
      createdAt: ChatDate.now(),
      messageType: MessageType.text,
      status: MessageStatus.sending,
      source: me,
      target: await peerOf(box, me, peerId),
    });
    // Cleared before waiting for the outcome, so that a text typed meanwhile is not wiped when the
    // sending ends.
    setText('');
    const outcome = await ws.sendMessage(message);
    // The sending state never reaches the store from here: the message is saved once, after the
    // outcome, as read if it was sent and as failed otherwise.
    message.status = outcome === MessageStatus.sent ? MessageStatus.read : MessageStatus.failed;
    await box.saveMessage(message);
    await refresh();
  };

  return (
    <div className="chat-harness">
      <NavBar back={null}>聊天测试</NavBar>
      <div className="chat-harness-body">
        <p className="chat-harness-line" data-testid="me">
          {me ? `当前用户: ${me.nickName || me.userId} (${me.userId})` : '未登录'}
        </p>
        <p className="chat-harness-line" data-testid="connected" data-connected={String(ws.isConnected)}>
          {`isConnected: ${ws.isConnected}`}
          <span className={ws.isConnected ? 'chat-harness-on' : 'chat-harness-off'}>
            {ws.isConnected ? '已连接' : '未连接'}
          </span>
        </p>
        <div className="chat-harness-form">
          <Input
            aria-label="对方ID"
            placeholder="对方ID"
            inputMode="numeric"
            value={peerText}
            onChange={setPeerText}
          />
          <Input
            aria-label="消息"
            placeholder="输入消息..."
            value={text}
            onChange={setText}
            onEnterPress={send}
          />
          <Button color="primary" size="small" onClick={send} disabled={!me || peerId < 1 || text === ''}>
            发送
          </Button>
        </div>
        <p className="chat-harness-line" data-testid="conversation">
          {conversationId > 0 ? `会话 ${conversationId}，最近 ${page.length} 条` : '没有会话'}
        </p>
        <ul className="chat-harness-list" data-testid="messages">
          {page.map((m) => (
            <li
              key={m.id}
              className={m.source.userId === me?.userId ? 'chat-harness-mine' : 'chat-harness-theirs'}
              data-message-id={m.id}
              data-conversation-id={m.conversationId}
            >
              <span className="chat-harness-who">{m.source.nickName || m.source.userId}</span>
              <span className="chat-harness-text">{m.text}</span>
              <span className="chat-harness-status">{`${m.status.label} · ${m.createdAt.toIso().slice(11, 19)}`}</span>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}

/**
 * Gives null both when no user is stored and when reading or parsing fails, so a damaged entry
 * leaves a logged-out page rather than a blank one.
 */
async function storedUser(): Promise<User | null> {
  try {
    const text = await SharedPreferencesUtil.getUserInfo();
    return text === null ? null : User.userModelToUser(UserModel.fromJson(text));
  } catch (error) {
    log('用户信息无法解析，按未登录处理: ', error);
    return null;
  }
}

async function main() {
  const root = createRoot(document.getElementById('root')!);
  const query = new URLSearchParams(location.search);
  // Drawn without StrictMode, whose extra development render would build a second navigator.
  if (query.get('view') === 'bubbles') {
    await Config.init();
    root.render(
      <ConfigProvider locale={zhCN}>
        <div className="app-theme">
          <ChatBubblesHarness />
        </div>
      </ConfigProvider>,
    );
    return;
  }
  // The result is set on window only once seeding has finished, so a test can wait for it to
  // appear.
  if (query.get('bench') === 'seed') {
    const w = window as unknown as { __chatSeed: unknown };
    w.__chatSeed = await seedConversation(Number(query.get('peer')), query.get('name') ?? '');
    root.render(<pre data-testid="bench">{JSON.stringify(w.__chatSeed, null, 2)}</pre>);
    return;
  }
  // This run saves its own user, id 9001, over the stored one, so the plain page opened afterwards
  // in the same browser starts as that user.
  if (query.get('bench') === 'store') {
    const w = window as unknown as { __chatBench: unknown };
    w.__chatBench = await runStoreBench();
    root.render(<pre data-testid="bench">{JSON.stringify(w.__chatBench, null, 2)}</pre>);
    return;
  }
  await Config.init();
  const box = await ObjectBox.create();
  const ws = new WebSocketProvider();
  const me = await storedUser();
  // Not awaited, so the page appears at once as unconnected and follows the provider from there.
  // Store and provider are made outside React, so StrictMode's repeated mounting reuses the same
  // two.
  void ws.init();
  root.render(
    <StrictMode>
      <ConfigProvider locale={zhCN}>
        <div className="app-theme">
          <ChatHarness box={box} ws={ws} me={me} />
        </div>
      </ConfigProvider>
    </StrictMode>,
  );
}

void main();
