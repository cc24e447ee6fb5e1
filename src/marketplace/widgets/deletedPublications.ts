import { signal } from '../../core/state/signal.ts';

/**
 * The home feed stays built while the user deletes a publication in "我的发布"; it hears of it here,
 * once the server has deleted it, so the card goes instead of opening an empty detail.
 */
export const publicationDeleted = signal<{ tableName: string; id: number }>();
