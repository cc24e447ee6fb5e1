import { Button, SpinLoading } from 'antd-mobile';
import {
  ArrowsAltOutline,
  CheckOutline,
  ShrinkOutline,
  SoundMuteOutline,
  SoundOutline,
} from 'antd-mobile-icons';
import { type PointerEvent, useCallback, useEffect, useRef, useState } from 'react';
import { SnackbarUtil } from '../../core/dialog/SnackbarUtil.tsx';
import { errorText } from '../../core/errorText.ts';
import { log } from '../../core/log.ts';
import { useOptionalPageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useAlive } from '../../core/navigation/useAlive.ts';
import { isHttpUrl } from '../../platform/safeUrl.ts';
import { CopyIcon, PauseIcon, PlayIcon } from './attachmentIcons.tsx';
import './videoTemplate.css';

export interface VideoTemplateProps {
  urls: string[];
}

/** The playback speeds the speed menu offers. */
export const VIDEO_SPEEDS = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2] as const;
/** The controls hide after this long without a touch while the video plays. */
export const CONTROLS_HIDE_MS = 3000;
/** The box's aspect ratio until the player knows the video's own. */
export const DEFAULT_ASPECT_RATIO = 16 / 9;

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

function formatTime(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '0:00';
  const s = Math.floor(seconds);
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const ss = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}

function speedLabel(speed: number): string {
  return `${speed}x`;
}

interface PlayerViewProps {
  url: string;
  index: number;
  bindVideo: (index: number, video: HTMLVideoElement | null) => void;
  initialised: boolean;
  /** The failure of the last initialisation, shown in place of the picture. */
  initError: string | null;
  onCopy: () => void;
}

/** One player with our controls: play, progress, speed, mute and full screen. */
function PlayerView({ url, index, bindVideo, initialised, initError, onCopy }: PlayerViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const videoEl = useRef<HTMLVideoElement | null>(null);
  const [playing, setPlaying] = useState(false);
  const [drawn, setDrawn] = useState(false);
  const [waiting, setWaiting] = useState(false);
  const [time, setTime] = useState(0);
  const [duration, setDuration] = useState(0);
  const [buffered, setBuffered] = useState(0);
  const [muted, setMuted] = useState(false);
  const [rate, setRate] = useState(1);
  const [playError, setPlayError] = useState<string | null>(null);
  const [controlsShown, setControlsShown] = useState(true);
  const [menuOpen, setMenuOpen] = useState(false);
  const [fullScreen, setFullScreen] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const setVideo = useCallback(
    (el: HTMLVideoElement | null) => {
      if (el) videoEl.current = el;
      bindVideo(index, el);
    },
    [bindVideo, index],
  );

  const scheduleHide = useCallback(() => {
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      setControlsShown(false);
      setMenuOpen(false);
    }, CONTROLS_HIDE_MS);
  }, []);

  useEffect(() => {
    if (playing) scheduleHide();
    else {
      clearTimeout(hideTimer.current);
      setControlsShown(true);
    }
  }, [playing, scheduleHide]);

  useEffect(() => () => clearTimeout(hideTimer.current), []);

  useEffect(() => {
    if (!initialised) setPlayError(null);
  }, [initialised]);

  useEffect(() => {
    const onChange = () => setFullScreen(document.fullscreenElement === box.current);
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, []);

  const media = () => videoEl.current;
  const readBuffered = () => {
    const el = media();
    if (el && el.buffered.length > 0) setBuffered(el.buffered.end(el.buffered.length - 1));
  };
  const events = {
    onLoadStart: () => {
      setPlayError(null);
      setDrawn(false);
    },
    onLoadedMetadata: () => setDuration(media()?.duration ?? 0),
    onDurationChange: () => setDuration(media()?.duration ?? 0),
    onLoadedData: () => {
      setDrawn(true);
      readBuffered();
    },
    onPlay: () => setPlaying(true),
    onPause: () => setPlaying(false),
    onEnded: () => setPlaying(false),
    onWaiting: () => setWaiting(true),
    onPlaying: () => setWaiting(false),
    onCanPlay: () => setWaiting(false),
    onTimeUpdate: () => {
      setTime(media()?.currentTime ?? 0);
      readBuffered();
    },
    onProgress: () => readBuffered(),
    onVolumeChange: () => setMuted(media()?.muted ?? false),
    onRateChange: () => setRate(media()?.playbackRate ?? 1),
    onError: () => {
      const el = media();
      // Failures to start come through `initError`; this is a player that broke while in use.
      if (initialised && el?.getAttribute('src')) setPlayError(mediaErrorText(el.error));
    },
  };

  const touch = () => {
    setControlsShown(true);
    if (playing) scheduleHide();
  };

  const togglePlay = () => {
    const v = videoEl.current;
    if (!v || !initialised) return;
    if (v.paused || v.ended) void v.play().catch((error: unknown) => log('视频播放失败: ', error));
    else v.pause();
  };

  const toggleMute = () => {
    const v = videoEl.current;
    if (v) v.muted = !v.muted;
  };

  const chooseSpeed = (speed: number) => {
    const v = videoEl.current;
    if (v) v.playbackRate = speed;
    setRate(speed);
    setMenuOpen(false);
  };

  const toggleFullScreen = () => {
    const el = box.current;
    if (!el) return;
    if (document.fullscreenElement) void document.exitFullscreen().catch(() => {});
    else void el.requestFullscreen?.().catch((error: unknown) => log('全屏失败: ', error));
  };

  const seekTo = (e: PointerEvent<HTMLDivElement>) => {
    const v = videoEl.current;
    if (!v || !duration) return;
    const rect = e.currentTarget.getBoundingClientRect();
    const ratio = Math.min(1, Math.max(0, (e.clientX - rect.left) / (rect.width || 1)));
    v.currentTime = ratio * duration;
    setTime(v.currentTime);
  };

  const errorText = initError ?? playError;
  const played = duration > 0 ? Math.min(1, time / duration) : 0;
  const loaded = duration > 0 ? Math.min(1, buffered / duration) : 0;

  return (
    <div
      ref={box}
      className={`video-player${fullScreen ? ' video-player-fullscreen' : ''}`}
      data-state={errorText ? 'error' : playing ? 'playing' : initialised ? 'paused' : 'loading'}
      onPointerDown={touch}
    >
      <video
        ref={setVideo}
        className="video-element"
        playsInline
        preload="metadata"
        onClick={() => setControlsShown((shown) => !shown)}
        {...events}
      />
      {!drawn && !errorText && (
        <div className="video-spinner">
          <SpinLoading color="white" style={{ '--size': '32px' }} aria-label="加载中" />
        </div>
      )}
      {errorText && <div className="video-error">{errorText}</div>}
      {!errorText && initialised && (
        <div className={`video-controls${controlsShown ? '' : ' video-controls-hidden'}`}>
          {drawn && waiting && playing && (
            <div className="video-spinner">
              <SpinLoading color="white" style={{ '--size': '32px' }} />
            </div>
          )}
          <button
            type="button"
            className="video-center-play"
            aria-label={playing ? '暂停' : '播放'}
            onClick={togglePlay}
          >
            {playing ? <PauseIcon size={36} color="#fff" /> : <PlayIcon size={36} color="#fff" />}
          </button>
          <div className="video-bar">
            <button
              type="button"
              className="video-bar-button"
              aria-label={playing ? '暂停' : '播放'}
              onClick={togglePlay}
            >
              {playing ? <PauseIcon size={20} color="#fff" /> : <PlayIcon size={20} color="#fff" />}
            </button>
            <span className="video-time">
              {formatTime(time)} / {formatTime(duration)}
            </span>
            <div
              className="video-progress"
              role="slider"
              tabIndex={0}
              aria-label="播放进度"
              aria-valuemin={0}
              aria-valuemax={Math.round(duration)}
              aria-valuenow={Math.round(time)}
              onPointerDown={(e) => {
                e.currentTarget.setPointerCapture?.(e.pointerId);
                seekTo(e);
              }}
              onPointerMove={(e) => {
                if (e.currentTarget.hasPointerCapture?.(e.pointerId)) seekTo(e);
              }}
            >
              <div className="video-progress-track" />
              <div className="video-progress-buffered" style={{ width: `${loaded * 100}%` }} />
              <div className="video-progress-played" style={{ width: `${played * 100}%` }} />
              <div className="video-progress-handle" style={{ left: `${played * 100}%` }} />
            </div>
            <button
              type="button"
              className="video-bar-button video-speed-button"
              aria-label="播放速度"
              aria-expanded={menuOpen}
              onClick={() => setMenuOpen((open) => !open)}
            >
              {speedLabel(rate)}
            </button>
            <button
              type="button"
              className="video-bar-button"
              aria-label={muted ? '取消静音' : '静音'}
              onClick={toggleMute}
            >
              {muted ? <SoundMuteOutline fontSize={20} /> : <SoundOutline fontSize={20} />}
            </button>
            <button
              type="button"
              className="video-bar-button"
              aria-label={fullScreen ? '退出全屏' : '全屏'}
              onClick={toggleFullScreen}
            >
              {fullScreen ? <ShrinkOutline fontSize={20} /> : <ArrowsAltOutline fontSize={20} />}
            </button>
          </div>
          {menuOpen && (
            <div className="video-speed-menu" role="menu" aria-label="播放速度">
              {VIDEO_SPEEDS.map((speed) => (
                <button
                  key={speed}
                  type="button"
                  role="menuitemradio"
                  aria-checked={speed === rate}
                  className="video-speed-item"
                  onClick={() => chooseSpeed(speed)}
                >
                  <span className="video-speed-check">
                    {speed === rate && <CheckOutline fontSize={16} />}
                  </span>
                  {speedLabel(speed)}
                </button>
              ))}
            </div>
          )}
        </div>
      )}
      <button type="button" className="video-copy" aria-label="复制链接" data-url={url} onClick={onCopy}>
        <CopyIcon size={20} color="#fff" />
      </button>
    </div>
  );
}

/** The videos of a work, one player per address, each in the video's own aspect ratio once known. */
export default function VideoTemplate({ urls: given }: VideoTemplateProps) {
  // The players are built once from the list of that moment; a caller with other files makes a new viewer.
  const [urls] = useState(given);
  const ctx = useOptionalPageContext();
  const alive = useAlive();
  const [_hasError, setHasError] = useState<boolean[]>(() => urls.map(() => false));
  const [errors, setErrors] = useState<(string | null)[]>(() => urls.map(() => null));
  const [ratios, setRatios] = useState<(number | null)[]>(() => urls.map(() => null));
  const [ready, setReady] = useState<boolean[]>(() => urls.map(() => false));
  const _videoControllers = useRef<(HTMLVideoElement | null)[]>(urls.map(() => null));
  // A retry outdates the attempt before it; only the newest attempt of an index reports.
  const attempts = useRef<number[]>(urls.map(() => 0));

  const bindVideo = useCallback((index: number, el: HTMLVideoElement | null) => {
    if (el) _videoControllers.current[index] = el;
  }, []);

  const setAt = useCallback(<T,>(set: (f: (list: T[]) => T[]) => void, index: number, value: T) => {
    set((list) => list.map((v, i) => (i === index ? value : v)));
  }, []);

  const _initializeVideo = useCallback(
    async (index: number) => {
      const video = _videoControllers.current[index];
      if (!video) return;
      const attempt = ++attempts.current[index];
      const current = () => alive() && attempts.current[index] === attempt;
      try {
        await initializeElement(video, urls[index]);
        if (!current()) return;
        const ratio =
          video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : null;
        setAt(setRatios, index, ratio);
        setAt(setReady, index, true);
      } catch (error) {
        if (!current()) return;
        log('视频加载错误: ', error);
        setAt(setErrors, index, errorText(error, { kind: false }));
        setAt(setHasError, index, true);
      }
    },
    [alive, setAt, urls],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the players start once, with the viewer
  useEffect(() => {
    const players = _videoControllers.current;
    // All at once, without waiting for one another; each report changes only its own index.
    for (let i = 0; i < players.length; i++) void _initializeVideo(i);
    return () => {
      for (const video of players) if (video) releaseElement(video);
    };
  }, []);

  const retry = (index: number) => {
    setAt(setHasError, index, false);
    setAt(setErrors, index, null);
    setAt(setRatios, index, null);
    setAt(setReady, index, false);
    void _initializeVideo(index);
  };

  const _copyVideoLink = async (url: string) => {
    try {
      await navigator.clipboard.writeText(url);
      if (alive()) SnackbarUtil.showSuccess(ctx, '视频链接已复制');
    } catch (error) {
      log('复制视频链接失败: ', error);
    }
  };

  const _buildVideoItem = (url: string, index: number) => {
    const ratio = ratios[index];
    return (
      <div
        key={index}
        className="video-item"
        style={{ aspectRatio: String(ratio ?? DEFAULT_ASPECT_RATIO) }}
        data-aspect-ratio={ratio ?? DEFAULT_ASPECT_RATIO}
      >
        <PlayerView
          url={url}
          index={index}
          bindVideo={bindVideo}
          initialised={ready[index]}
          initError={errors[index]}
          onCopy={() => void _copyVideoLink(url)}
        />
        {_hasError[index] && (
          <div className="video-retry">
            <Button color="primary" size="small" onClick={() => retry(index)}>
              重试
            </Button>
          </div>
        )}
      </div>
    );
  };

  return <div className="video-template">{urls.map(_buildVideoItem)}</div>;
}
