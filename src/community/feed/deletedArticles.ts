type Listener = (articleId: number) => void;

const listeners = new Set<Listener>();

/**
 * The feeds stay built while the user deletes an article of theirs elsewhere; they hear of it here
 * so its card goes at once. Returns the function that stops listening.
 */
export function onArticleDeleted(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The server has deleted the article. */
export function articleDeleted(articleId: number): void {
  for (const listener of [...listeners]) listener(articleId);
}
