// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { snackbarQueue } from '../../core/dialog/SnackbarUtil.tsx';
import { setLogSink } from '../../core/log.ts';
import {
  type AudioPlayer,
  type AudioPlayerEvents,
  type AudioSource,
  type PlayerState,
  setAudioPlayerFactory,
} from '../../platform/audioPlayer.ts';
import { MemoryCaches, setCachePlatform } from '../../platform/caches.ts';
import { AUDIO_CACHE_DIR, AudioTemplateState } from './AudioTemplateState.ts';
import { _getFileNameFromUrl } from './audioFormat.ts';

/**
 * 'ok' resolves, 'fail' rejects, and 'hang' never settles, so that the viewer's own time-out has
 * to end the wait.
 */
type Load = 'ok' | 'fail' | 'hang';

/** A player whose loads answer as the test says; play and pause report their states at once. */
class FakePlayer implements AudioPlayer {
  events: AudioPlayerEvents = {};
  readonly sources: AudioSource[] = [];
  readonly calls: string[] = [];
  loads: Load[] = [];
  private state: PlayerState = 'stopped';

  async setSource(source: AudioSource): Promise<void> {
    this.sources.push(source);
    // Takes one answer per setSource call, in order, and 'ok' once the list is empty: ['fail',
    // 'ok'] refuses the first source and accepts the second.
    const how = this.loads.shift() ?? 'ok';
    if (how === 'hang') return new Promise(() => {});
    if (how === 'fail') throw new Error('MEDIA_ERR_SRC_NOT_SUPPORTED');
  }
  async resume() {
    this.calls.push('resume');
    this.emit('playing');
  }
  async pause() {
    this.calls.push('pause');
    this.emit('paused');
  }
  async stop() {
    this.calls.push('stop');
    this.emit('stopped');
  }
  async seek(ms: number) {
    this.calls.push(`seek:${ms}`);
  }
  async release() {
    this.calls.push('release');
  }
  listen(events: AudioPlayerEvents) {
    this.events = events;
  }
  emit(state: PlayerState) {
    // Repeated states are dropped: stop() on a player that has not played reports nothing, since
    // it starts out stopped.
    if (state === this.state) return;
    this.state = state;
    this.events.onStateChanged?.(state);
  }
}

const URL_A = 'https://cdn.example.com/works/tone-a.wav';
const URL_B = 'https://cdn.example.com/works/tone-b.wav';

let players: FakePlayer[];
let caches: MemoryCaches;
let logs: string[];
let restore: (() => void)[];

/** fetch answering every URL with these bytes, or with a body that breaks off. */
function serveAudio(body = 'RIFF-audio', { broken = false } = {}) {
  const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => {
    // A new stream per call, because a response body can be read just once and some tests fetch
    // twice.
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new TextEncoder().encode(body));
        if (broken) c.error(new TypeError('network error'));
        else c.close();
      },
    });
    return new Response(stream, { status: 200 });
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

const flush = async () => {
  // Twenty microtask turns and then one timer turn let chains of awaits settle. This needs real
  // timers: under vi.useFakeTimers() the setTimeout would not fire by itself and the await would
  // hang, so fake-timer tests advance the clock instead.
  for (let k = 0; k < 20; k++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

function viewer(urls = [URL_A, URL_B], titles: string[] = []) {
  const created: FakePlayer[] = [];
  // Replaces the factory for this viewer. start() creates the players before viewer() returns, in
  // URL order, so created[0] belongs to the first URL even when a second viewer installs its own
  // factory later.
  setAudioPlayerFactory(() => {
    const p = new FakePlayer();
    created.push(p);
    players.push(p);
    return p;
  });
  const state = new AudioTemplateState(urls, titles, null);
  state.start();
  // Closed after the test, so that no download of one test is still in flight in the next.
  restore.push(() => state.dispose());
  return { state, players: created };
}

const snackbars = () => snackbarQueue.pending.map((s) => `${s.look}:${s.message}`);

beforeEach(() => {
  players = [];
  logs = [];
  caches = new MemoryCaches();
  restore = [];
  const prevCaches = setCachePlatform(caches);
  const prevSink = setLogSink((line) => logs.push(line));
  restore.push(
    () => setCachePlatform(prevCaches),
    () => setLogSink(prevSink),
  );
});

afterEach(() => {
  for (const r of restore) r();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('titles', () => {
  // The second row has an empty title and the third a list that is too short; both must fall back
  // to the number, which is the index plus one.
  it.each([
    [[], ['音频文件 1', '音频文件 2']],
    [
      ['开场曲', ''],
      ['开场曲', '音频文件 2'],
    ],
    [['只有一个'], ['只有一个', '音频文件 2']],
  ])('%j gives %j', (titles, want) => {
    const { state } = viewer([URL_A, URL_B], titles);
    expect([0, 1].map((i) => state.titleOf(i))).toEqual(want);
  });
});

describe('playing', () => {
  it('nothing loads at start; the first tap loads (spinner) and plays, the second pauses', async () => {
    serveAudio();
    const { state, players: p } = viewer();
    await flush();
    expect(p[0].sources).toEqual([]);
    let release!: () => void;
    // Holds the load open until release() is called, so that the spinner can be seen in between.
    p[0].setSource = async (s) => {
      p[0].sources.push(s);
      await new Promise<void>((r) => {
        release = r;
      });
    };
    // Not awaited here, since the tap can't finish before release() runs.
    const tap = state._togglePlayPause(0);
    await flush();
    expect(state._isLoading[0]).toBe(true);
    release();
    await tap;
    expect(state._isLoading[0]).toBe(false);
    expect(state._isPlaying[0]).toBe(true);
    expect(state._currentPlayingIndex).toBe(0);
    await state._togglePlayPause(0);
    expect(state._isPlaying[0]).toBe(false);
    expect(state._currentPlayingIndex).toBeNull();
  });

  it('playing item 2 pauses item 1; one item plays at a time', async () => {
    serveAudio();
    const { state, players: p } = viewer();
    await flush();
    await state._togglePlayPause(0);
    await state._togglePlayPause(1);
    expect(p[0].calls).toContain('pause');
    expect(state._isPlaying).toEqual([false, true]);
    expect(state._currentPlayingIndex).toBe(1);
  });

  it('replaying item 2 while item 1 plays also pauses item 1', async () => {
    serveAudio();
    const { state, players: p } = viewer();
    await flush();
    await state._togglePlayPause(0);
    await state._replayAudio(1);
    // The pause must be the last call on player 0, with no resume after it.
    expect(p[0].calls.at(-1)).toBe('pause');
    expect(state._isPlaying).toEqual([false, true]);
    expect(state._positions[1]).toBe(0);
  });

  it('a load that takes more than 5 s fails with the time-out text; "重试" loads without playing', async () => {
    vi.useFakeTimers();
    // A stalled server: the headers come, the body never does.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new ReadableStream({ start() {} }), { status: 200 })),
    );
    const { state, players: p } = viewer();
    // Lets start() finish opening the cache. Otherwise the tap would first wait 100 ms for it and
    // the time-out would come at 5100 ms, not 5000.
    await vi.advanceTimersByTimeAsync(0);
    // 'hang' answers the tap and 'ok' the retry. The stalled download doesn't mark the item
    // cached, so the time-out isn't followed by a second try from the URL, which would use up the
    // 'ok'.
    p[0].loads = ['hang', 'ok'];
    const tap = state._togglePlayPause(0);
    await vi.advanceTimersByTimeAsync(4999);
    expect(state._hasError[0]).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await tap;
    expect(state._hasError[0]).toBe(true);
    expect(state._errorMessages[0]).toBe('加载超时，请检查网络');
    expect(snackbars()).toEqual(['error:加载超时，请检查网络']);
    expect(p[0].calls).not.toContain('resume');
    await state._checkCacheAndLoadAudio(0);
    expect(state._hasError[0]).toBe(false);
    expect(state._isLoading[0]).toBe(false);
    expect(p[0].calls).not.toContain('resume');
  });

  // The number is how many sources reach the player: 1 for the address it refuses, 0 for the one
  // turned down beforehand, for which no fetch may be made either.
  it.each([
    ['a source the player refuses', URL_A, 1],
    ['an address that is not http or https', 'javascript:alert(1)//a.mp3', 0],
  ])('%s shows "加载音频失败"', async (_label, url, loads) => {
    const fetchMock = serveAudio();
    const { state, players: p } = viewer([url]);
    await flush();
    p[0].loads = ['fail'];
    await state._togglePlayPause(0);
    expect(state._errorMessages[0]).toBe('加载音频失败');
    expect(snackbars()).toEqual(['error:加载音频失败']);
    expect(p[0].sources).toHaveLength(loads);
    if (loads === 0) expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('the audio cache', () => {
  const cached = () => caches.entries.get(AUDIO_CACHE_DIR);

  it('a file streamed from its URL is cached, and the next viewer plays it from the cache', async () => {
    const fetchMock = serveAudio('RIFF-1234');
    const first = viewer([URL_A]);
    await flush();
    await first.state._togglePlayPause(0);
    expect(first.players[0].sources).toEqual([{ url: URL_A }]);
    // The download runs beside the playback, so it gets time of its own to commit the file.
    await flush();
    const name = _getFileNameFromUrl(URL_A);
    expect(new TextDecoder().decode(cached()?.get(name))).toBe('RIFF-1234');
    expect(first.state._isCached[0]).toBe(true);
    expect(logs).toContain(`音频已缓存: ${AUDIO_CACHE_DIR}/${name}`);

    const second = viewer([URL_A]);
    await flush();
    await second.state._togglePlayPause(0);
    const source = second.players[0].sources[0];
    // The 'file' in source test narrows the union to the cached kind; a URL source would give
    // false and fail the comparison.
    expect('file' in source && (await source.file.text())).toBe('RIFF-1234');
    expect(logs).toContain(`从缓存加载音频: ${name}`);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('a download that breaks off leaves no cache file; the next load streams and downloads again', async () => {
    const fetchMock = serveAudio('RIFF-half', { broken: true });
    const first = viewer([URL_A]);
    await flush();
    await first.state._togglePlayPause(0);
    await flush();
    expect(cached()?.size ?? 0).toBe(0);
    // The broken write has to be closed off too, not left open under the file name.
    expect(caches.openWrites.size).toBe(0);
    expect(first.state._isCached[0]).toBe(false);
    expect(logs.some((l) => l.startsWith('音频缓存失败: '))).toBe(true);

    const second = viewer([URL_A]);
    await flush();
    await second.state._togglePlayPause(0);
    expect(second.players[0].sources).toEqual([{ url: URL_A }]);
    // The second fetch shows that a failed download isn't kept as the shared one for that file.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('a cached file that fails to load falls back to the URL', async () => {
    serveAudio();
    const name = _getFileNameFromUrl(URL_A);
    // Puts the file in place directly, under the name the viewer will look up, before the viewer
    // exists. The fake player ignores the bytes; the 'fail' below is what makes the cached source
    // fail.
    const store = await caches.open(AUDIO_CACHE_DIR);
    const w = await store.beginWrite(name);
    await w.write(new TextEncoder().encode('garbage'));
    await w.commit();
    const { state, players: p } = viewer([URL_A]);
    await flush();
    p[0].loads = ['fail', 'ok'];
    await state._togglePlayPause(0);
    expect(p[0].sources.map((s) => ('url' in s ? s.url : 'cache'))).toEqual(['cache', URL_A]);
    expect(logs).toContain(`缓存加载失败，尝试使用原始URL: ${AUDIO_CACHE_DIR}/${name}`);
    expect(state._isPlaying[0]).toBe(true);
  });

  it('two viewers loading one URL at once share a single download', async () => {
    const fetchMock = serveAudio();
    const a = viewer([URL_A]);
    const b = viewer([URL_A]);
    await flush();
    // Both taps start in the same turn, so the second viewer asks for the file while the first
    // one's download is still under way.
    await Promise.all([a.state._togglePlayPause(0), b.state._togglePlayPause(0)]);
    await flush();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect([a.state._isCached[0], b.state._isCached[0]]).toEqual([true, true]);
  });

  it('without a cache the viewer plays from the URL and downloads nothing', async () => {
    // Set before viewer(), because start() opens the cache at once.
    caches.failOpen = new Error('no caches');
    const fetchMock = serveAudio();
    const { state, players: p } = viewer([URL_A]);
    await flush();
    await state._togglePlayPause(0);
    expect(logs.some((l) => l.startsWith('初始化缓存目录失败: '))).toBe(true);
    expect(p[0].sources).toEqual([{ url: URL_A }]);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('player events', () => {
  // Gives a viewer whose single item already plays. It relies on flush(), so callers switch to
  // fake timers afterwards.
  async function playing() {
    serveAudio();
    const v = viewer([URL_A]);
    await flush();
    await v.state._togglePlayPause(0);
    return v;
  }

  it('positions are applied at most once per 300 ms, and not while dragging', async () => {
    const { state, players: p } = await playing();
    vi.useFakeTimers();
    p[0].events.onDurationChanged?.(10_000);
    // The report of 1000 opens the 300 ms window and 1100 falls inside it, so 1000 is what shows
    // when the window closes.
    p[0].events.onPositionChanged?.(1000);
    p[0].events.onPositionChanged?.(1100);
    await vi.advanceTimersByTimeAsync(299);
    expect(state._positions[0]).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(state._positions[0]).toBe(1000);

    // Half of the 10000 ms length gives 5000. The report of 1400 that follows is ignored because
    // the drag is still on.
    state.onSliderDrag(0, 0.5);
    expect(state._positions[0]).toBe(5000);
    p[0].events.onPositionChanged?.(1400);
    await vi.advanceTimersByTimeAsync(400);
    expect(state._positions[0]).toBe(5000);
    state.onSliderDragEnd(0, 0.5);
    expect(p[0].calls).toContain('seek:5000');
    expect(state._isDragging[0]).toBe(false);
    expect(state.sliderValue(0)).toBe(0.5);
  });

  it('a length under 1 ms leaves the slider at 0', async () => {
    const { state } = await playing();
    // No length has been reported, so the duration is still 0 and the position must not be divided
    // by it.
    state._positions[0] = 500;
    expect(state.sliderValue(0)).toBe(0);
  });

  it('at the end: not playing, position back to zero, spinner, and no late position undoes it', async () => {
    const { state, players: p } = await playing();
    vi.useFakeTimers();
    // Leaves 9900 waiting in the throttle; the 500 ms below would write it over the zero if the
    // end didn't clear it.
    p[0].events.onPositionChanged?.(9900);
    p[0].emit('completed');
    p[0].events.onCompleted?.();
    await vi.advanceTimersByTimeAsync(500);
    expect(state._isPlaying[0]).toBe(false);
    expect(state._isLoading[0]).toBe(true);
    expect(state._positions[0]).toBe(0);
    expect(state._currentPlayingIndex).toBeNull();
  });

  it('closing stops and releases every player and stops the cache downloads; later events are dropped', async () => {
    let signal: AbortSignal | undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init?: RequestInit) => {
        signal = init?.signal ?? undefined;
        return new Response(new ReadableStream({ start() {} }), { status: 200 });
      }),
    );
    const { state, players: p } = viewer();
    await flush();
    await state._togglePlayPause(0);
    const listener = vi.fn();
    state.addListener(listener);
    state.dispose();
    await flush();
    expect(signal?.aborted).toBe(true);
    // Covers the second player as well, which had no source loaded. The order counts: release()
    // has to follow stop().
    for (const player of p) expect(player.calls.slice(-2)).toEqual(['stop', 'release']);
    p[0].events.onDurationChanged?.(3000);
    // The player is stopped by now, so 'playing' is a change and does reach the viewer's handler,
    // which has to drop it.
    p[0].emit('playing');
    expect(listener).not.toHaveBeenCalled();
  });
});
