import { PlaceholderPage } from '../../app/PlaceholderPage.tsx';

export default function ScanQRCodePage() {
  return <PlaceholderPage title="扫一扫" />;
}
