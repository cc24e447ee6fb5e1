import { NavEntry, type PageContext } from '../../core/navigation/Navigator.ts';
import { LoadedScreen, ScreenLoader, type ScreenModule } from '../../core/routes/ScreenLoader.tsx';
import type { ArticleBO } from '../models/ArticleBO.ts';

const detailPage = new ScreenLoader(
  () => import('../pages/ArticleDetailPage.tsx') as unknown as Promise<ScreenModule>,
);

/** Pushes the article's detail as a plain page; it loads as its own chunk. */
export function openArticleDetail(ctx: PageContext, article: ArticleBO): Promise<void> {
  const props = { article } as unknown as Record<string, unknown>;
  return ctx.navigator.push(
    new NavEntry<void>(() => <LoadedScreen loader={detailPage} props={props} />, {
      kind: 'page',
      name: 'ArticleDetailPage',
    }),
  );
}
