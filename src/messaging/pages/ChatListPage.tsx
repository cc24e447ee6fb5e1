import { PlaceholderPage } from '../../core/widgets/PlaceholderPage.tsx';

export default function ChatListPage() {
  return <PlaceholderPage title="我的消息" tab />;
}
