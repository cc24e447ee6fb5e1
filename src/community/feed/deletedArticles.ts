import { signal } from '../../core/state/signal.ts';

/**
 * The feeds stay built while the user deletes an article of theirs elsewhere; they hear of it here
 * (the article's id, once the server has deleted it) so its card goes at once.
 */
export const articleDeleted = signal<number>();
