// One audio player per item, over HTMLAudioElement. Remote sources must be http or https; local
// files play from object URLs that the player makes and revokes itself.

import { ObjectUrls } from './objectUrls.ts';
import { isHttpUrl } from './safeUrl.ts';

export type PlayerState = 'playing' | 'paused' | 'stopped' | 'completed' | 'released';

export type AudioSource = { url: string } | { file: Blob };

export interface AudioPlayerEvents {
  onStateChanged?: (state: PlayerState) => void;
  onDurationChanged?: (ms: number) => void;
  onPositionChanged?: (ms: number) => void;
  onCompleted?: () => void;
}

export interface AudioPlayer {
  /** Resolves once the source can play; rejects when it cannot be loaded. */
  setSource(source: AudioSource): Promise<void>;
  resume(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(ms: number): Promise<void>;
  release(): Promise<void>;
  listen(events: AudioPlayerEvents): void;
}

export class UnsafeSourceError extends Error {
  override readonly name = 'UnsafeSourceError';
}

/**
 * Two paths report state: the element's own events and the methods themselves. Both go through
 * emit, which drops repeats, so a listener hears each change once even when a method and a later
 * event announce the same state.
 */
class HtmlAudioPlayer implements AudioPlayer {
  private readonly audio = new Audio();
  private readonly urls = new ObjectUrls();
  private events: AudioPlayerEvents = {};
  private state: PlayerState = 'stopped';
  /**
   * Counts source changes. Each setSource remembers its own number, so a load that has been
   * overtaken can tell and reject instead of resolving for the wrong track.
   */
  private loadGeneration = 0;
  private released = false;

  constructor() {
    this.audio.preload = 'auto';
    this.audio.addEventListener('playing', () => this.emit('playing'));
    // The element fires this event after stop() has already emitted "stopped". Checking the state
    // keeps that late event from turning "stopped" into "paused".
    this.audio.addEventListener('pause', () => {
      // The end of the track also pauses; "completed" follows and says it better.
      if (!this.audio.ended) this.emit(this.state === 'stopped' ? 'stopped' : 'paused');
    });
    this.audio.addEventListener('ended', () => {
      this.emit('completed');
      this.events.onCompleted?.();
    });
    this.audio.addEventListener('durationchange', () => {
      const d = this.audio.duration;
      // The duration is NaN before metadata arrives and Infinity for an unbounded stream; neither
      // is passed on. The element counts in seconds, so 2.5 becomes 2500 ms.
      if (Number.isFinite(d)) this.events.onDurationChanged?.(Math.round(d * 1000));
    });
    this.audio.addEventListener('timeupdate', () => {
      this.events.onPositionChanged?.(Math.round(this.audio.currentTime * 1000));
    });
  }

  /**
   * Replaces the whole set of callbacks; those from an earlier call are no longer called.
   */
  listen(events: AudioPlayerEvents): void {
    this.events = events;
  }

  private emit(state: PlayerState): void {
    if (this.released || state === this.state) return;
    this.state = state;
    this.events.onStateChanged?.(state);
  }

  setSource(source: AudioSource): Promise<void> {
    const generation = ++this.loadGeneration;
    let src: string;
    if ('url' in source) {
      if (!isHttpUrl(source.url)) return Promise.reject(new UnsafeSourceError('不支持的音频地址'));
      src = source.url;
    } else {
      src = this.urls.create(source.file);
    }
    // Read before the new src is assigned, because afterwards the element no longer names the old
    // object URL that has to be revoked.
    const previous = this.audio.currentSrc || this.audio.src;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        this.audio.removeEventListener('loadedmetadata', onLoaded);
        this.audio.removeEventListener('error', onError);
      };
      // An older load still waiting has its listener on the same element, so the new source's
      // metadata reaches it too. Its number no longer matches, and it rejects.
      const onLoaded = () => {
        done();
        if (generation === this.loadGeneration) resolve();
        else reject(new Error('音频源已更换'));
      };
      const onError = () => {
        done();
        reject(new Error(this.audio.error?.message || `音频加载错误 (${this.audio.error?.code ?? '?'})`));
      };
      this.audio.addEventListener('loadedmetadata', onLoaded);
      this.audio.addEventListener('error', onError);
      this.audio.src = src;
      this.audio.load();
      if (previous.startsWith('blob:')) this.urls.revoke(previous);
    });
  }

  async resume(): Promise<void> {
    await this.audio.play();
  }

  async pause(): Promise<void> {
    this.audio.pause();
    this.emit('paused');
  }

  async stop(): Promise<void> {
    this.audio.pause();
    // Before any metadata is loaded there is no position to rewind.
    if (this.audio.readyState > 0) this.audio.currentTime = 0;
    this.emit('stopped');
  }

  async seek(ms: number): Promise<void> {
    // Milliseconds in, seconds for the element: 1500 becomes 1.5.
    this.audio.currentTime = ms / 1000;
  }

  async release(): Promise<void> {
    // Must come before the flag is set, since emit stays silent once released is true.
    this.emit('released');
    this.released = true;
    this.loadGeneration++;
    this.audio.pause();
    this.audio.removeAttribute('src');
    // With src removed, load() makes the element let go of its media before the object URLs are
    // revoked.
    this.audio.load();
    this.urls.revokeAll();
  }
}

export type AudioPlayerFactory = () => AudioPlayer;

let factory: AudioPlayerFactory = () => new HtmlAudioPlayer();

export function createAudioPlayer(): AudioPlayer {
  return factory();
}

/** Installs another factory (tests); returns the previous one. */
export function setAudioPlayerFactory(next: AudioPlayerFactory): AudioPlayerFactory {
  const prev = factory;
  factory = next;
  return prev;
}
