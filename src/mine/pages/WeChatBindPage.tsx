import { PlaceholderPage } from '../../app/PlaceholderPage.tsx';

export default function WeChatBindPage() {
  return <PlaceholderPage title="微信绑定" />;
}
