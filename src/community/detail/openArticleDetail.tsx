import type { PageContext } from '../../core/navigation/Navigator.ts';
import { LazyPage, pushLazyPage } from '../../core/overlays/lazyPage.tsx';
import type { ArticleBO } from '../models/ArticleBO.ts';

const detailPage = new LazyPage('ArticleDetailPage', () => import('../pages/ArticleDetailPage.tsx'));

/** Pushes the article's detail as a plain page; it loads as its own chunk. */
export function openArticleDetail(ctx: PageContext, article: ArticleBO): Promise<unknown> {
  return pushLazyPage(ctx, detailPage, { article });
}
