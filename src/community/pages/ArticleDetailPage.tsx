import { useMemo } from 'react';
import { Config } from '../../core/config/Config.ts';
import { usePageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import { ModernCommentSection } from '../comments/ModernCommentSection.tsx';
import { useArticleComments } from '../comments/useArticleComments.ts';
import type { ArticleBO, ContentItem } from '../models/ArticleBO.ts';
import { RichTextRenderer } from '../richText/RichTextRenderer.tsx';
import { CommentIcon } from '../widgets/icons.tsx';
import './articleDetailPage.css';

/** The blocks as the page shows them: a picture's path behind the static-resources base. */
export function displayBlocks(blocks: readonly ContentItem[]): { type: string; content: string }[] {
  return blocks.map((b) => ({
    type: b.type,
    content: b.type === 'image' ? Config.staticResourcesUrl + b.content : b.content,
  }));
}

/** One article on a page of its own: the author, the title, the body, and the comment row. */
export default function ArticleDetailPage({ article }: { article: ArticleBO }) {
  const ctx = usePageContext();
  const comments = useNotifier(useArticleComments(article.id));
  // Built again only for an article with another id.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the id decides
  const blocks = useMemo(() => displayBlocks(article.content), [article.id]);
  const count = comments.totalCount;
  return (
    <div className="adp-page">
      <div className="adp-body">
        <RichTextRenderer
          title={article.title}
          header={{
            nickName: article.nickName ?? '',
            avatarUrl: article.avatarUrl ?? '',
            id: article.userId,
            tags: article.tags,
            region: article.address ?? '',
            gender: 1,
            showWave: false,
            onAvatarTap: () => {},
          }}
          content={blocks}
        />
      </div>
      <div className="adp-bottom">
        <button
          type="button"
          className="adp-comment"
          onClick={() => ModernCommentSection.showModernCommentSection(ctx, article.id, article.title)}
        >
          <CommentIcon size={18} />
          评论
        </button>
        <span className="adp-count">{count < 1 ? '暂无评论，快来抢沙发~' : `${count}条评论`}</span>
      </div>
    </div>
  );
}
