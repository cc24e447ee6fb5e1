import { useEffect, useId, useState } from 'react';
import { registerSessionReset } from '../../core/session/session.ts';
import { CommentProvider } from '../providers/CommentProvider.ts';

/**
 * A comment holder of the screen's own for the article, loading its first page as it is made.
 * Likes are the signed-in user's: a session reset empties it while the screen shows.
 */
export function useArticleComments(articleId: number): CommentProvider {
  const [provider] = useState(() => {
    const made = new CommentProvider();
    void made.loadComments(articleId);
    return made;
  });
  const name = `comments:${useId()}`;
  useEffect(() => registerSessionReset(name, () => provider.resetSession()), [provider, name]);
  return provider;
}
