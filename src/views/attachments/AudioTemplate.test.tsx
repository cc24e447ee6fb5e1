/*
 * Drives AudioTemplate through loading, playing, pausing and retrying with a fake player,
 * in-memory caches and a stubbed fetch. Taps reach the fake player, whose events come back to the
 * component and change what it shows. `loads` scripts the outcome of each source load, and `flush`
 * must follow each render or tap so the asynchronous steps finish before the check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../core/log.ts';
import type { AudioPlayer, AudioPlayerEvents } from '../../platform/audioPlayer.ts';
import { setAudioPlayerFactory } from '../../platform/audioPlayer.ts';
import { MemoryCaches, setCachePlatform } from '../../platform/caches.ts';
import AudioTemplate from './AudioTemplate.tsx';

/**
 * Used up from the front, one entry per `setSource`; once empty, loads succeed.
 */
let loads: ('ok' | 'fail')[];
let restore: (() => void)[];

function fakePlayer(): AudioPlayer {
  // Belongs to one player, so two cards don't hear each other's events. Until `listen` is called
  // the handlers are missing and events go nowhere.
  let events: AudioPlayerEvents = {};
  return {
    async setSource() {
      // Throws before the duration event, so a failed load never reports a length.
      if (loads.shift() === 'fail') throw new Error('bad source');
      events.onDurationChanged?.(65_000);
    },
    async resume() {
      events.onStateChanged?.('playing');
    },
    async pause() {
      events.onStateChanged?.('paused');
    },
    async stop() {},
    async seek() {},
    async release() {},
    listen(e) {
      events = e;
    },
  };
}

beforeEach(() => {
  loads = [];
  const prevFactory = setAudioPlayerFactory(fakePlayer);
  const prevCaches = setCachePlatform(new MemoryCaches());
  const prevSink = setLogSink(() => {});
  // Each setter returned what it replaced; these closures put it back after the test.
  restore = [
    () => setAudioPlayerFactory(prevFactory),
    () => setCachePlatform(prevCaches),
    () => setLogSink(prevSink),
  ];
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('RIFF', { status: 200 })),
  );
});

afterEach(() => {
  for (const r of restore) r();
  vi.unstubAllGlobals();
});

const flush = () =>
  act(async () => {
    // Several timer turns, because fetch, cache and player steps follow one another; `act` applies
    // the state updates they cause.
    for (let k = 0; k < 5; k++) await new Promise((r) => setTimeout(r, 0));
  });

describe('AudioTemplate', () => {
  it('shows a card per URL, titled by the caller or numbered, at 00:00 / 00:00 before any load', async () => {
    render(<AudioTemplate urls={['https://x.cn/a.wav', 'https://x.cn/b.wav']} titles={['开场曲']} />);
    await flush();
    expect(screen.getByText('开场曲')).toBeTruthy();
    expect(screen.getByText('音频文件 2')).toBeTruthy();
    // Two cards with a position and a length each make four. A load would have turned a length
    // into 01:05.
    expect(screen.getAllByText('00:00')).toHaveLength(4);
    expect(screen.getAllByRole('button', { name: '播放' })).toHaveLength(2);
  });

  it('plays on the first tap, shows the length, and pauses on the next', async () => {
    render(<AudioTemplate urls={['https://x.cn/a.wav']} />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    await flush();
    // The fake reports 65,000 ms, which is one minute and five seconds.
    expect(screen.getByText('01:05')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '暂停' }));
    await flush();
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();
  });

  it('a failed load shows the error view; "重试" loads again and shows the player without playing', async () => {
    // The tap on play takes "fail" and the retry takes "ok".
    loads = ['fail', 'ok'];
    render(<AudioTemplate urls={['https://x.cn/a.wav']} />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    await flush();
    expect(screen.getByText('加载音频失败')).toBeTruthy();
    fireEvent.click(screen.getByText('重试'));
    await flush();
    expect(screen.queryByText('加载音频失败')).toBeNull();
    // Had the retry started playback, the button would be named "暂停" instead.
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();
  });
});
