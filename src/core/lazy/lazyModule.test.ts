// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { lazyModule } from './lazyModule.ts';

// Checks that overlapping and later calls share one import, and that a rejected import is
// forgotten, so the next call starts another.
describe('lazyModule', () => {
  it('loads once, then hands the module over without waiting', async () => {
    const importer = vi.fn(async () => ({ answer: 42 }));
    const lazy = lazyModule(importer);
    expect(lazy.loaded).toBeNull();
    // Both calls come before the import settles, so the second must join the pending promise of
    // the first; `loaded` is still null and could not stop a second import.
    const [a, b] = await Promise.all([lazy.load(), lazy.load()]);
    expect(a).toBe(b);
    expect(lazy.loaded).toBe(a);
    await lazy.load();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again on the next call', async () => {
    const importer = vi
      .fn<() => Promise<{ answer: number }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ answer: 42 });
    const lazy = lazyModule(importer);
    await expect(lazy.load()).rejects.toThrow('offline');
    expect(lazy.loaded).toBeNull();
    await expect(lazy.load()).resolves.toEqual({ answer: 42 });
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
