// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { registeredSessionResets, resetSessionState } from '../../core/session/session.ts';
import { providers } from '../../core/state/providers.tsx';
import { FavoriteProvider } from './FavoriteProvider.ts';

describe('FavoriteProvider', () => {
  it('answers false and no entry for an id never set; a set notifies once', () => {
    const p = new FavoriteProvider();
    const listener = vi.fn();
    p.addListener(listener);
    expect([p.isFavorite(7), p.hasFavorite(7)]).toEqual([false, false]);
    // A first set creates the entry, so both answers turn true.
    p.setFavorite(7, true);
    expect([p.isFavorite(7), p.hasFavorite(7)]).toEqual([true, true]);
    // Storing false keeps the entry: isFavorite then answers as for an unknown id, and only
    // hasFavorite tells the two apart.
    p.setFavorite(7, false);
    expect([p.isFavorite(7), p.hasFavorite(7)]).toEqual([false, true]);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("the app's holder is emptied by the session reset", async () => {
    // The shared holder is used because the reset works on registered holders; the flag stored
    // first gives the reset something to remove.
    const p = providers().favoriteProvider;
    p.setFavorite(3, true);
    expect(registeredSessionResets()).toContain('favoriteProvider');
    await resetSessionState();
    expect(p.hasFavorite(3)).toBe(false);
  });
});
