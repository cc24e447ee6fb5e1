// The message bubbles of the chat screen with fixed messages, among them the two marks of an own
// message (sending lasts only a moment in the app), for the screenshots of the browser tests.
import { NavEntry, Navigator } from '../src/core/navigation/Navigator.ts';
import { NavigatorHost } from '../src/core/navigation/NavigatorHost.tsx';
import { ChatDate } from '../src/messaging/models/ChatDate.ts';
import { Message } from '../src/messaging/models/Message.ts';
import { MessageStatus } from '../src/messaging/models/MessageStatus.ts';
import { MessageType } from '../src/messaging/models/MessageType.ts';
import { officialNoticeText, resourceCardText } from '../src/messaging/models/payloads.ts';
import { User, UserType } from '../src/messaging/models/User.ts';
import { NormalMessageBubble, OfficialMessageBubble } from '../src/messaging/widgets/MessageBubbles.tsx';
import '../src/messaging/pages/chatPage.css';

/**
 * Builds a fixed list of messages once, when the module loads, and draws each with the official or
 * the normal bubble by its source's type. Sides are told apart by object identity, so every own
 * message must carry this very ME object; another user with id 101 would be drawn as the peer's.
 */
const ME = new User({ userId: 101, nickName: '演示用户甲' });
const PEER = new User({ userId: 102, nickName: '演示用户乙' });
const OFFICIAL = new User({ userId: 1, nickName: 'Rudirez官方', type: UserType.official });

/**
 * Id 0 is shared by all messages, so the list is keyed by text and no two texts may be equal. The
 * target follows from the source: ME writes to PEER, while PEER and OFFICIAL both write to ME.
 */
function message(source: User, messageType: MessageType, text: string, status = MessageStatus.read): Message {
  return new Message({
    id: 0,
    text,
    createdAt: ChatDate.now(),
    messageType,
    status,
    source,
    target: source === ME ? PEER : ME,
  });
}

const MESSAGES: Message[] = [
  message(
    OFFICIAL,
    MessageType.OFFICIAL_NOTICE,
    officialNoticeText('欢迎来到Rudirez！在这里发现项目、团队与投资机构。'),
  ),
  message(PEER, MessageType.text, '你好，看到你发布的项目了'),
  message(ME, MessageType.text, '你好，乙', MessageStatus.sending),
  message(ME, MessageType.text, '断网时发的', MessageStatus.failed),
  message(
    PEER,
    MessageType.resource,
    resourceCardText({
      title: '智慧农业大棚物联网改造，招募区域合作伙伴',
      subtitle: '杭州青禾农业科技有限公司',
      dataId: 1,
      tableName: 'projectResourceRelease',
    }),
  ),
  message(
    ME,
    MessageType.businessCard,
    JSON.stringify({
      id: 1,
      cardContent: '睿迪科技 · 产品合作',
      post: '产品经理',
      phone: '13800000001',
      email: 'jia@rudirez.example',
      qq: '10001001',
      weixin: 'rudirez_jia',
      color: 0xff1e88e5,
    }),
  ),
];

/**
 * A new navigator is made on each render and gets its single entry before the host is drawn, so
 * the host starts with a filled stack. A rerender would start again from a fresh stack.
 */
export function ChatBubblesHarness() {
  const nav = new Navigator();
  void nav.push(
    new NavEntry(
      () => (
        <div className="cp-page">
          <div className="cp-list" data-testid="message-list">
            {MESSAGES.map((m) =>
              m.source.type === UserType.official ? (
                <OfficialMessageBubble key={m.text} message={m} />
              ) : (
                <NormalMessageBubble key={m.text} message={m} isMe={m.source === ME} sender={m.source} />
              ),
            )}
          </div>
        </div>
      ),
      { name: 'ChatPage' },
    ),
  );
  return <NavigatorHost navigator={nav} history={false} />;
}
