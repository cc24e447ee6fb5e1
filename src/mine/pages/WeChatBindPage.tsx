import { PlaceholderPage } from '../../core/widgets/PlaceholderPage.tsx';

export default function WeChatBindPage() {
  return <PlaceholderPage title="微信绑定" />;
}
