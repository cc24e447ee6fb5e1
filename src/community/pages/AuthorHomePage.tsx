import { NavBar } from 'antd-mobile';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { UserInfoLabelWidget } from '../../views/index.ts';
import { openArticleDetail } from '../detail/openArticleDetail.tsx';
import type { ArticleBO } from '../models/ArticleBO.ts';
import { authorRowSubtitle } from '../models/articleView.ts';
import './authorHomePage.css';

// The page loads nothing yet: its list starts empty and stays so.
const NO_ARTICLES: readonly ArticleBO[] = [];

function AuthorArticleRow({ article }: { article: ArticleBO }) {
  const ctx = usePageContext();
  return (
    <button type="button" className="ah-row" onClick={() => void openArticleDetail(ctx, article)}>
      <span className="ah-row-title">{article.title}</span>
      <span className="ah-row-subtitle">{authorRowSubtitle(article.content)}</span>
    </button>
  );
}

/** The author page: the same placeholder header for every author. */
export default function AuthorHomePage(_props: { authorId?: string }) {
  const ctx = usePageContext();
  return (
    <div className="ah-page">
      <NavBar onBack={() => ctx.navigator.removeEntry(ctx.entry)}>{''}</NavBar>
      <div className="ah-scroll">
        <div className="ah-header">
          <UserInfoLabelWidget
            nickName="霸道总裁007"
            // The page knows no author: the default avatar stands in.
            avatarUrl=""
            id={1}
            tags={[]}
            region=""
            gender={1}
            showWave
            onAvatarTap={() => {}}
          />
        </div>
        <div className="ah-list">
          {NO_ARTICLES.map((article) => (
            <AuthorArticleRow key={article.id} article={article} />
          ))}
        </div>
      </div>
    </div>
  );
}
