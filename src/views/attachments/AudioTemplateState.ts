/*
 * Runs the players of one audio viewer and keeps, per URL index, the flags and times its cards
 * show. start() creates the players and opens the cache in the background; a source is loaded on a
 * card's first tap, from the cached file when there is one, else from the URL while a separate
 * download fills the cache. Taps, slider moves and player events write the same parallel arrays
 * and then call rebuild(), which notifies listeners until dispose(). _currentPlayingIndex links
 * the items, so that starting one pauses another. start() must come before the playback methods,
 * since it fills the arrays.
 */
import { SnackbarUtil } from '../../core/dialog/SnackbarUtil.tsx';
import { errorText } from '../../core/errorText.ts';
import { log } from '../../core/log.ts';
import { ChangeNotifier } from '../../core/state/ChangeNotifier.ts';
import {
  type AudioPlayer,
  type AudioSource,
  createAudioPlayer,
  type PlayerState,
} from '../../platform/audioPlayer.ts';
import { cacheStorage, type NamedCache } from '../../platform/caches.ts';
import { isHttpUrl } from '../../platform/safeUrl.ts';
import { _getFileNameFromUrl } from './audioFormat.ts';
import { SharedDownloads } from './SharedDownloads.ts';
import { HttpStatusError, isAbortError, streamDownload } from './streamDownload.ts';

export const AUDIO_CACHE_DIR = 'audio_cache';
const LOAD_TIMEOUT_MS = 5000;
const CACHE_CONNECT_TIMEOUT_MS = 5000;
const POSITION_THROTTLE_MS = 300;
/**
 * How long a load waits, once, for a cache that is still opening; after that it goes on with
 * whatever _cacheDirectory holds.
 */
const CACHE_DIR_WAIT_MS = 100;

/** Cache downloads of all viewers, one per cache file at a time. */
const cacheDownloads = new SharedDownloads();

/**
 * A class of its own so that _lazyLoadAndPlayAudio can tell a time-out from other load failures
 * and choose the message.
 */
class LoadTimeoutError extends Error {
  override readonly name = 'LoadTimeoutError';
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Starts a task without waiting for it; its failure is only printed. */
export function unawaited(task: Promise<unknown>): void {
  task.catch((error: unknown) => log('未等待的异步操作失败: ', error));
}

/** The state of one audio viewer: lists indexed like the URL list, made once at start. */
export class AudioTemplateState extends ChangeNotifier {
  _audioPlayers: AudioPlayer[] = [];
  _isPlaying: boolean[] = [];
  _isLoading: boolean[] = [];
  _hasError: boolean[] = [];
  _errorMessages: string[] = [];
  /** Milliseconds. */
  _positions: number[] = [];
  /** Milliseconds. */
  _durations: number[] = [];
  _isDragging: boolean[] = [];
  /**
   * Set when the file was found in the cache or its download finished; it also permits the second
   * try from the URL in _loadAudioWithTimeout.
   */
  _isCached: boolean[] = [];
  _cacheFileNames: string[] = [];
  /**
   * True once the player's listeners are attached, which happens before the source loads; it
   * doesn't mean that a source is loaded.
   */
  _isPlayerReady: boolean[] = [];
  _currentPlayingIndex: number | null = null;
  _cacheDirectory: NamedCache | null = null;
  /**
   * True once opening the cache has ended, also in failure; _cacheDirectory is then null and
   * playback uses the URL.
   */
  _isCacheDirReady = false;

  private disposed = false;
  private readonly aborter = new AbortController();
  private throttles: (ReturnType<typeof setTimeout> | undefined)[] = [];

  constructor(
    readonly urls: readonly string[],
    readonly titles: readonly string[],
    /** The screen that shows the viewer, for its messages. */
    private readonly ctx: unknown,
  ) {
    super();
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  titleOf(i: number): string {
    const t = this.titles[i];
    // An empty title counts as missing: index 1 with '' gives 音频文件 2.
    return t ? t : `音频文件 ${i + 1}`;
  }

  private rebuild(): void {
    if (this.mounted) this.notifyListeners();
  }

  start(): void {
    this._initializeAudioPlayers();
    unawaited(this._initCacheDirectory());
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before the abort and the stops, so that events they cause find mounted false and notify
    // nobody.
    this.disposed = true;
    this.aborter.abort();
    for (const t of this.throttles) clearTimeout(t);
    for (const player of this._audioPlayers) {
      // A failing stop() is swallowed first, so release() is still called; dispose() itself
      // doesn't wait for either.
      void player
        .stop()
        .catch(() => {})
        .then(() => player.release())
        .catch(() => {});
    }
  }

  _initializeAudioPlayers(): void {
    const n = this.urls.length;
    // The lists filled here get one entry per URL, so one index fits them all; a URL listed twice
    // gets two players.
    this._audioPlayers = this.urls.map(() => createAudioPlayer());
    this._isPlaying = Array(n).fill(false);
    this._isLoading = Array(n).fill(false);
    this._hasError = Array(n).fill(false);
    this._errorMessages = Array(n).fill('');
    this._positions = Array(n).fill(0);
    this._durations = Array(n).fill(0);
    this._isDragging = Array(n).fill(false);
    this._isCached = Array(n).fill(false);
    this._isPlayerReady = Array(n).fill(false);
    this.throttles = Array(n).fill(undefined);
    this._cacheFileNames = this.urls.map((u) => _getFileNameFromUrl(u));
  }

  async _initCacheDirectory(): Promise<void> {
    try {
      const dir = await cacheStorage().open(AUDIO_CACHE_DIR);
      this._cacheDirectory = dir;
      this._isCacheDirReady = true;
      log('缓存目录初始化成功: ', AUDIO_CACHE_DIR);
    } catch (error) {
      log('初始化缓存目录失败: ', error);
      this._cacheDirectory = null;
      this._isCacheDirReady = true;
    }
  }

  private cachePath(i: number): string {
    return `${AUDIO_CACHE_DIR}/${this._cacheFileNames[i]}`;
  }

  async _lazyLoadAndPlayAudio(i: number): Promise<void> {
    // Ends at a loaded source; the callers do the resume(). A second call during a load, or for an
    // item that is playing, does nothing.
    if (this._isLoading[i] || (this._isPlayerReady[i] && this._isPlaying[i])) return;
    this._isLoading[i] = true;
    this._hasError[i] = false;
    this._errorMessages[i] = '';
    this.rebuild();
    try {
      // Listeners go on before the source is set, so a length reported during the load is not
      // lost. On a retry this returns at once and doesn't attach them twice.
      this._setupAudioPlayer(i);
      if (!this._isCacheDirReady) await delay(CACHE_DIR_WAIT_MS);
      const url = this.urls[i];
      // Only http and https reach the player, and only those are cached.
      if (!isHttpUrl(url)) throw new Error(`不支持的音频地址: ${url}`);
      // Holds either the URL or the cache path, which sourceOf recognises by comparing it with
      // cachePath(i); an http address can't equal a path that begins with audio_cache/.
      let source = url;
      const cache = this._cacheDirectory;
      if (cache) {
        if (await cache.has(this._cacheFileNames[i])) {
          this._isCached[i] = true;
          log('从缓存加载音频: ', this._cacheFileNames[i]);
          source = this.cachePath(i);
        } else {
          // Not awaited: playback streams from the URL meanwhile, and the cached file serves a
          // later load.
          unawaited(this._downloadAudioForCache(i, url, this._cacheFileNames[i]));
        }
      }
      await this._loadAudioWithTimeout(i, source);
      if (this.mounted) {
        this._isLoading[i] = false;
        this.rebuild();
      }
    } catch (error) {
      if (this.mounted) {
        this._isLoading[i] = false;
        // The failure is recorded and not thrown on, so callers have to look at _hasError[i] after
        // awaiting this method.
        this._hasError[i] = true;
        this._errorMessages[i] = error instanceof LoadTimeoutError ? '加载超时，请检查网络' : '加载音频失败';
        this.rebuild();
        SnackbarUtil.showError(this.ctx, this._errorMessages[i]);
      }
      log('加载音频失败: ', error);
    }
  }

  /** The error view's "重试": loads the source again without starting playback. */
  _checkCacheAndLoadAudio(i: number): Promise<void> {
    return this._lazyLoadAndPlayAudio(i);
  }

  private async sourceOf(i: number, source: string): Promise<AudioSource> {
    if (source !== this.cachePath(i)) return { url: source };
    const file = await this._cacheDirectory?.read(this._cacheFileNames[i]);
    if (!file) throw new Error(`缓存文件不存在: ${source}`);
    return { file };
  }

  /**
   * Rejects with LoadTimeoutError when reading the cached file and setting the source together
   * take more than 5000 ms. The race doesn't cancel the load; it just stops waiting for it.
   */
  private async loadRacing(i: number, source: string): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new LoadTimeoutError('音频加载超时')), LOAD_TIMEOUT_MS);
    });
    const load = this.sourceOf(i, source).then((s) => this._audioPlayers[i].setSource(s));
    load.catch(() => {});
    try {
      await Promise.race([load, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  async _loadAudioWithTimeout(i: number, source: string): Promise<void> {
    try {
      await this.loadRacing(i, source);
    } catch (error) {
      // A cached file that fails, time-out included, gets one more try from the URL with a fresh 5
      // s, so such a load can take about 10 s before it is given up.
      if (!this._isCached[i]) throw error;
      log('缓存加载失败，尝试使用原始URL: ', source);
      await this.loadRacing(i, this.urls[i]);
    }
  }

  async _downloadAudioForCache(i: number, url: string, fileName: string): Promise<void> {
    const cache = this._cacheDirectory;
    if (!cache) return;
    try {
      // The key is cache name plus file name in a registry shared by the viewers, so two that want
      // one file at once join a single download. beginWrite is passed inside a function, so no
      // write is opened at this point.
      await cacheDownloads.join(
        `${cache.name}/${fileName}`,
        (signal) =>
          streamDownload(url, () => cache.beginWrite(fileName), {
            signal,
            connectTimeoutMs: CACHE_CONNECT_TIMEOUT_MS,
          }),
        { signal: this.aborter.signal },
      );
      if (this.mounted) {
        this._isCached[i] = true;
        log('音频已缓存: ', `${cache.name}/${fileName}`);
      }
    } catch (error) {
      // Another status writes nothing and says nothing; a closed viewer's download just stops.
      if (error instanceof HttpStatusError || isAbortError(error)) return;
      log('音频缓存失败: ', error);
    }
  }

  private clearThrottle(i: number): void {
    clearTimeout(this.throttles[i]);
    this.throttles[i] = undefined;
  }

  _setupAudioPlayer(i: number): void {
    if (this._isPlayerReady[i]) return;
    this._audioPlayers[i].listen({
      onStateChanged: (state: PlayerState) => {
        if (!this.mounted) return;
        const playing = state === 'playing';
        // Other states, 'completed' among them, count as loading: a finished item shows the
        // spinner until its player reports playing, paused or stopped.
        const loading = !(state === 'playing' || state === 'paused' || state === 'stopped');
        if (playing === this._isPlaying[i] && loading === this._isLoading[i]) return;
        this._isPlaying[i] = playing;
        this._isLoading[i] = loading;
        if (playing) this._currentPlayingIndex = i;
        this.rebuild();
      },
      onDurationChanged: (ms) => {
        if (!this.mounted || ms === this._durations[i]) return;
        this._durations[i] = ms;
        this.rebuild();
      },
      onPositionChanged: (ms) => {
        // The first report of a window is kept and applied 300 ms later; those that come meanwhile
        // are dropped. With 1000 and then 1100 in one window, the slider moves to 1000.
        if (!this.mounted || this._isDragging[i] || this.throttles[i] !== undefined) return;
        this.throttles[i] = setTimeout(() => {
          this.throttles[i] = undefined;
          // Checked again because a drag can begin while the timer runs, and the late position
          // would pull the slider away from the finger.
          if (!this.mounted || this._isDragging[i]) return;
          this._positions[i] = ms;
          this.rebuild();
        }, POSITION_THROTTLE_MS);
      },
      onCompleted: () => {
        if (!this.mounted) return;
        // A position thinned out before the end must not move the slider back from zero.
        this.clearThrottle(i);
        this._isPlaying[i] = false;
        this._positions[i] = 0;
        if (this._currentPlayingIndex === i) this._currentPlayingIndex = null;
        this.rebuild();
      },
    });
    this._isPlayerReady[i] = true;
  }

  /** Pauses the item that plays, when it is another than i. */
  private async pauseOthers(i: number): Promise<void> {
    const other = this._currentPlayingIndex;
    // In a toggle, an item that is itself playing is about to be paused, so there is nothing to
    // make room for.
    if (this._isPlaying[i] || other === null || other === i) return;
    await this._audioPlayers[other].pause();
    if (this.mounted) {
      this._isPlaying[other] = false;
      this.rebuild();
    }
  }

  async _togglePlayPause(i: number): Promise<void> {
    try {
      // _hasError counts too: a failed first load has already set _isPlayerReady, and without this
      // test a tap would go straight to resume() on a player whose load failed.
      if (!this._isPlayerReady[i] || this._hasError[i]) {
        await this._lazyLoadAndPlayAudio(i);
        if (this._hasError[i]) return;
      }
      await this.pauseOthers(i);
      const player = this._audioPlayers[i];
      if (this._isPlaying[i]) {
        await player.pause();
        if (!this.mounted) return;
        this._isPlaying[i] = false;
        if (this._currentPlayingIndex === i) this._currentPlayingIndex = null;
        this.rebuild();
        return;
      }
      // A refused resume() gets one reload and one more try; if that throws as well, the outer
      // catch shows the message.
      try {
        await player.resume();
      } catch {
        await this._lazyLoadAndPlayAudio(i);
        if (!this._hasError[i]) await player.resume();
      }
      if (!this._hasError[i] && this.mounted) {
        this._isPlaying[i] = true;
        this._currentPlayingIndex = i;
        this.rebuild();
      }
    } catch (error) {
      if (this.mounted) SnackbarUtil.showError(this.ctx, `操作失败: ${errorText(error, { kind: false })}`);
    }
  }

  async _replayAudio(i: number): Promise<void> {
    try {
      const player = this._audioPlayers[i];
      // Stopping comes first: once the player reports 'stopped', _isPlaying and _isLoading are
      // cleared, and with either still set _lazyLoadAndPlayAudio would return without loading.
      await player.stop();
      // A position still waiting in the throttle would otherwise overwrite the zero set next.
      this.clearThrottle(i);
      this._positions[i] = 0;
      this.rebuild();
      await this._lazyLoadAndPlayAudio(i);
      if (this._hasError[i] || !this.mounted) return;
      // One item plays at a time, also when it starts again from the beginning.
      await this.pauseOthers(i);
      await player.resume();
      if (!this.mounted) return;
      this._isPlaying[i] = true;
      this._currentPlayingIndex = i;
      this.rebuild();
    } catch {
      if (this.mounted) SnackbarUtil.showError(this.ctx, '重新播放失败');
    }
  }

  /** The slider's value, 0 to 1. */
  sliderValue(i: number): number {
    const d = this._durations[i];
    // Keeps the division from running while the length is still 0. Beyond that, 5000 of 10000 ms
    // gives 0.5, and a position past the end is held at 1.
    if (d < 1) return 0;
    return Math.min(1, Math.max(0, this._positions[i] / d));
  }

  onSliderDrag(i: number, value: number): void {
    this._isDragging[i] = true;
    // Rounded to whole milliseconds: 0.5 of 10000 gives 5000. The time label follows the finger,
    // while the player isn't moved until the drag ends.
    this._positions[i] = Math.round(value * this._durations[i]);
    this.rebuild();
  }

  onSliderDragEnd(i: number, value: number): void {
    // _positions keeps the last dragged value; clearing the flag afterwards lets the player's
    // reports move it again. A failed seek is just logged.
    this._seekToPosition(i, value);
    this._isDragging[i] = false;
    this.rebuild();
  }

  _seekToPosition(i: number, value: number): void {
    unawaited(this._audioPlayers[i].seek(Math.round(value * this._durations[i])));
  }

  async _copyAudioLink(url: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(url);
      SnackbarUtil.showSuccess(this.ctx, '链接已复制');
    } catch {
      SnackbarUtil.showError(this.ctx, '复制失败');
    }
  }
}
