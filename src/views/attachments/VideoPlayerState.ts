import { SnackbarUtil } from '../../core/dialog/SnackbarUtil.tsx';
import { errorText } from '../../core/errorText.ts';
import { log } from '../../core/log.ts';
import { ChangeNotifier } from '../../core/state/ChangeNotifier.ts';
import { isHttpUrl } from '../../platform/safeUrl.ts';

/** The controls hide after this long without a touch while the video plays. */
export const CONTROLS_HIDE_MS = 3000;

/** What the player reports when it cannot load or play the video. */
export function mediaErrorText(error: MediaError | null | undefined): string {
  switch (error?.code) {
    case 1:
      return '视频加载已中止';
    case 2:
      return '网络错误，视频加载失败';
    case 3:
      return '视频解码失败，无法播放';
    case 4:
      return '视频无法播放：地址无效或格式不受支持';
    default:
      return '视频加载失败';
  }
}

class VideoLoadError extends Error {
  override readonly name = 'VideoLoadError';
}

/** Loads the video's metadata; resolves once size and duration are known. */
function initializeElement(video: HTMLVideoElement, url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    if (!isHttpUrl(url)) {
      reject(new VideoLoadError('视频地址无效'));
      return;
    }
    const done = () => {
      video.removeEventListener('loadedmetadata', onLoaded);
      video.removeEventListener('error', onError);
    };
    const onLoaded = () => {
      done();
      resolve();
    };
    const onError = () => {
      done();
      reject(new VideoLoadError(mediaErrorText(video.error)));
    };
    video.addEventListener('loadedmetadata', onLoaded);
    video.addEventListener('error', onError);
    video.src = url;
    video.load();
  });
}

/** Lets the player go: it stops fetching and drops what it buffered. */
function releaseElement(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute('src');
  video.load();
}

/**
 * One video of the viewer: its start (metadata, size, a failure with "重试") and what the player
 * reports while in use (play, progress, speed, mute, full screen, the controls that hide).
 */
export class VideoPlayerState extends ChangeNotifier {
  /** The start came through: the controls show. */
  initialised = false;
  /** The failure of the last start, shown in place of the picture. */
  initError: string | null = null;
  /** The last start failed: "重试" shows. */
  hasError = false;
  /** Width over height once the video told its size. */
  ratio: number | null = null;

  playing = false;
  /** A first picture is there. */
  drawn = false;
  waiting = false;
  /** Seconds. */
  time = 0;
  duration = 0;
  buffered = 0;
  muted = false;
  rate = 1;
  /** A player that broke while in use. */
  playError: string | null = null;
  controlsShown = true;
  menuOpen = false;
  fullScreen = false;

  private video: HTMLVideoElement | null = null;
  private box: HTMLElement | null = null;
  private live = false;
  // A retry outdates the attempt before it; only the newest attempt reports.
  private attempt = 0;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly url: string,
    /** The screen that shows the viewer, for its messages. */
    private readonly ctx: unknown,
  ) {
    super();
  }

  /** The player's element, bound before `start`. */
  readonly bindVideo = (el: HTMLVideoElement | null): void => {
    if (el) this.video = el;
  };

  /** The box that goes full screen. */
  readonly bindBox = (el: HTMLElement | null): void => {
    this.box = el;
  };

  start(): void {
    this.live = true;
    document.addEventListener('fullscreenchange', this.onFullScreenChange);
    void this.initialize();
  }

  dispose(): void {
    this.live = false;
    this.attempt++;
    clearTimeout(this.hideTimer);
    document.removeEventListener('fullscreenchange', this.onFullScreenChange);
    if (this.video) releaseElement(this.video);
  }

  private changed(): void {
    this.notifyListeners();
  }

  private async initialize(): Promise<void> {
    const video = this.video;
    if (!video) return;
    const attempt = ++this.attempt;
    const current = () => this.live && this.attempt === attempt;
    try {
      await initializeElement(video, this.url);
      if (!current()) return;
      this.ratio =
        video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : null;
      this.initialised = true;
    } catch (error) {
      if (!current()) return;
      log('视频加载错误: ', error);
      this.initError = errorText(error, { kind: false });
      this.hasError = true;
    }
    this.changed();
  }

  retry(): void {
    this.hasError = false;
    this.initError = null;
    this.ratio = null;
    this.initialised = false;
    // A player that has not started has nothing of its use to report.
    this.playError = null;
    this.changed();
    void this.initialize();
  }

  private readonly onFullScreenChange = (): void => {
    this.fullScreen = document.fullscreenElement === this.box;
    this.changed();
  };

  private setPlaying(playing: boolean): void {
    if (playing !== this.playing) {
      this.playing = playing;
      if (playing) this.scheduleHide();
      else {
        clearTimeout(this.hideTimer);
        this.controlsShown = true;
      }
    }
    this.changed();
  }

  private scheduleHide(): void {
    clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      this.controlsShown = false;
      this.menuOpen = false;
      this.changed();
    }, CONTROLS_HIDE_MS);
  }

  private readBuffered(): void {
    const el = this.video;
    if (el && el.buffered.length > 0) this.buffered = el.buffered.end(el.buffered.length - 1);
  }

  /** The element's reports, for its event props. */
  readonly events = {
    onLoadStart: () => {
      this.playError = null;
      this.drawn = false;
      this.changed();
    },
    onLoadedMetadata: () => this.readDuration(),
    onDurationChange: () => this.readDuration(),
    onLoadedData: () => {
      this.drawn = true;
      this.readBuffered();
      this.changed();
    },
    onPlay: () => this.setPlaying(true),
    onPause: () => this.setPlaying(false),
    onEnded: () => this.setPlaying(false),
    onWaiting: () => this.setWaiting(true),
    onPlaying: () => this.setWaiting(false),
    onCanPlay: () => this.setWaiting(false),
    onTimeUpdate: () => {
      this.time = this.video?.currentTime ?? 0;
      this.readBuffered();
      this.changed();
    },
    onProgress: () => {
      this.readBuffered();
      this.changed();
    },
    onVolumeChange: () => {
      this.muted = this.video?.muted ?? false;
      this.changed();
    },
    onRateChange: () => {
      this.rate = this.video?.playbackRate ?? 1;
      this.changed();
    },
    onError: () => {
      const el = this.video;
      // Failures to start come through `initError`; this is a player that broke while in use.
      if (this.initialised && el?.getAttribute('src')) {
        this.playError = mediaErrorText(el.error);
        this.changed();
      }
    },
  };

  private readDuration(): void {
    this.duration = this.video?.duration ?? 0;
    this.changed();
  }

  private setWaiting(waiting: boolean): void {
    this.waiting = waiting;
    this.changed();
  }

  /** A touch anywhere on the player shows the controls again for a while. */
  touch(): void {
    this.controlsShown = true;
    if (this.playing) this.scheduleHide();
    this.changed();
  }

  toggleControls(): void {
    this.controlsShown = !this.controlsShown;
    this.changed();
  }

  togglePlay(): void {
    const v = this.video;
    if (!v || !this.initialised) return;
    if (v.paused || v.ended) void v.play().catch((error: unknown) => log('视频播放失败: ', error));
    else v.pause();
  }

  toggleMute(): void {
    const v = this.video;
    if (v) v.muted = !v.muted;
  }

  toggleMenu(): void {
    this.menuOpen = !this.menuOpen;
    this.changed();
  }

  chooseSpeed(speed: number): void {
    const v = this.video;
    if (v) v.playbackRate = speed;
    this.rate = speed;
    this.menuOpen = false;
    this.changed();
  }

  toggleFullScreen(): void {
    const el = this.box;
    if (!el) return;
    if (document.fullscreenElement) void document.exitFullscreen().catch(() => {});
    else void el.requestFullscreen?.().catch((error: unknown) => log('全屏失败: ', error));
  }

  /** Jumps to a share of the duration, 0 to 1. */
  seekTo(share: number): void {
    const v = this.video;
    if (!v || !this.duration) return;
    v.currentTime = Math.min(1, Math.max(0, share)) * this.duration;
    this.time = v.currentTime;
    this.changed();
  }

  async copyLink(): Promise<void> {
    try {
      await navigator.clipboard.writeText(this.url);
      if (this.live) SnackbarUtil.showSuccess(this.ctx, '视频链接已复制');
    } catch (error) {
      log('复制视频链接失败: ', error);
    }
  }

  /** What the box shows: its failure, or how far the player is. */
  get errorText(): string | null {
    return this.initError ?? this.playError;
  }

  get played(): number {
    return this.duration > 0 ? Math.min(1, this.time / this.duration) : 0;
  }

  get loaded(): number {
    return this.duration > 0 ? Math.min(1, this.buffered / this.duration) : 0;
  }
}
