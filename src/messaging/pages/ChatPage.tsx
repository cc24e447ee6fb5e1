import { PlaceholderPage } from '../../core/widgets/PlaceholderPage.tsx';
import type { ChatPageArgs } from './openChatPage.tsx';

export default function ChatPage({ peer }: ChatPageArgs) {
  return <PlaceholderPage title={peer.nickName} />;
}
