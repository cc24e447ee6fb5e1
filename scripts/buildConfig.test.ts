// @vitest-environment node
import type { UserConfig, UserConfigFnObject } from 'vite';
import { describe, expect, it } from 'vitest';
import config from '../vite.config.ts';

/**
 * Calls the Vite config function as a build in a given mode would and checks where the output goes
 * and which pages enter it, without building anything.
 */
const configFor = (mode: string) => (config as UserConfigFnObject)({ mode, command: 'build' }) as UserConfig;
const inputs = (c: UserConfig) => Object.values(c.build?.rollupOptions?.input ?? {}) as string[];

describe('the builds', () => {
  it('the app build takes no harness page into dist/', () => {
    const app = configFor('production');
    // The `$` keeps `dist-harness` from passing as `dist`, and the bracket accepts both path
    // separators.
    expect(app.build?.outDir).toMatch(/[/\\]dist$/);
    expect(inputs(app)).toHaveLength(1);
    expect(inputs(app).some((path) => path.includes('harness'))).toBe(false);
  });

  it('the harness pages build on their own, beside dist/', () => {
    const harness = configFor('harness');
    expect(harness.build?.outDir).toMatch(/[/\\]dist-harness$/);
    expect(inputs(harness).every((path) => /[/\\]harness[/\\]/.test(path))).toBe(true);
  });
});
