import { PlaceholderPage } from '../../core/widgets/PlaceholderPage.tsx';

export default function ScanQRCodePage() {
  return <PlaceholderPage title="扫一扫" />;
}
