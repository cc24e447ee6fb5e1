/*
 * Drives the hook against a stubbed fetch and spied object-URL functions, so a load either answers
 * at once or never settles. The cases follow what one effect run owns: its abort signal and, once
 * the bytes are in, its object URL. Stubs must be in place before the hook is rendered, because
 * its effect fetches on mount.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useProgressImage } from './useProgressImage.ts';

const IMAGE = 'http://127.0.0.1:8080/res/a.png';

function serve(reply: () => Promise<Response>) {
  const fetchFn = vi.fn((_url: string, _init?: RequestInit) => reply());
  vi.stubGlobal('fetch', fetchFn);
  const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://x/1');
  const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  return { fetchFn, created, revoked };
}

// The two calls undo different things: the first brings back the global fetch, the second the
// spied URL methods.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('useProgressImage', () => {
  it('revokes the object URL of a loaded image when the component goes', async () => {
    const net = serve(async () => new Response(new Uint8Array(4), { status: 200 }));
    const hook = renderHook(() => useProgressImage(IMAGE));
    // Lets the fetch, the body read and the state update settle before the result is read.
    await act(async () => {});
    expect(hook.result.current).toEqual({ kind: 'ready', src: 'blob:http://x/1' });
    expect(net.revoked).not.toHaveBeenCalled();
    hook.unmount();
    expect(net.revoked).toHaveBeenCalledWith('blob:http://x/1');
  });

  it('aborts a load still under way when the component goes, and makes no object URL', async () => {
    // A reply that never settles keeps the load pending, so only the unmount can end it.
    const net = serve(() => new Promise<Response>(() => {}));
    const hook = renderHook(() => useProgressImage(IMAGE));
    const signal = net.fetchFn.mock.calls[0][1]?.signal;
    expect(signal?.aborted).toBe(false);
    hook.unmount();
    expect(signal?.aborted).toBe(true);
    expect(net.created).not.toHaveBeenCalled();
  });

  it('fails without fetching when the address turns into a non-web one', async () => {
    const net = serve(() => new Promise<Response>(() => {}));
    const hook = renderHook(({ url }) => useProgressImage(url), { initialProps: { url: IMAGE } });
    expect(hook.result.current.kind).toBe('loading');
    hook.rerender({ url: 'javascript:alert(1)' });
    await act(async () => {});
    expect(hook.result.current.kind).toBe('failed');
    // The one call belongs to the first address; for the second the effect returns before it
    // reaches fetch.
    expect(net.fetchFn).toHaveBeenCalledTimes(1);
  });
});
