import { PlaceholderPage } from '../../core/widgets/PlaceholderPage.tsx';

export default function ArticlePublishPage() {
  return <PlaceholderPage title="我的文章" />;
}
