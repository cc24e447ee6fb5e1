/*
 * Checks when a lazyView draws: after its code arrives, at once when the code is already in, or
 * after a retry. A load held back by hand lets the tests look at the page before and after
 * arrival.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../log.ts';
import { SCREEN_LOAD_FAILED } from '../routes/ScreenLoader.tsx';
import { lazyView } from './lazyView.tsx';

const Note = ({ text }: { text: string }) => <p>{text}</p>;

/**
 * The Promise executor runs synchronously, so release is assigned before it is returned. Each load
 * waits at the gate until release is called.
 */
function deferredLoad() {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const load = vi.fn(async () => {
    await gate;
    return { default: Note };
  });
  return { load, release };
}

describe('lazyView', () => {
  it('the first view waits for its code; a later one draws at once, without loading again', async () => {
    const { load, release } = deferredLoad();
    const View = lazyView(load);
    render(<View text="第一个" />);
    expect(screen.queryByText('第一个')).toBeNull();

    await act(async () => release());
    expect(await screen.findByText('第一个')).toBeTruthy();

    render(<View text="第二个" />);
    // getByText does not wait, so this passes only if the second view draws its text in its first
    // render.
    expect(screen.getByText('第二个')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('after preload the first view draws at once', async () => {
    const { load, release } = deferredLoad();
    const View = lazyView(load);
    // Starts the load without awaiting it; awaiting before release would hang on the gate.
    const preloaded = View.preload();
    release();
    await preloaded;
    render(<View text="已预载" />);
    expect(screen.getByText('已预载')).toBeTruthy();
  });

  it('code that cannot be fetched shows the failure in its place, and 重试 loads it', async () => {
    const previous = setLogSink(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<{ default: typeof Note }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: Note });
    const View = lazyView(load);
    render(<View text="重试后" />);
    expect(await screen.findByText(SCREEN_LOAD_FAILED)).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('重试后')).toBeTruthy();
    // One failed call and one from the retry.
    expect(load).toHaveBeenCalledTimes(2);
    setLogSink(previous);
  });
});
