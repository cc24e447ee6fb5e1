/*
 * Shows a list of video addresses as players with their own controls. VideoTemplate makes one
 * VideoPlayerState per address, starts them after mounting and disposes of them on unmount.
 * VideoItem gives a state its box and the retry button, and PlayerView draws the video element
 * with the controls over it. The views keep no playback state themselves: they read it from the
 * state object on each render and answer taps and drags by calling its methods.
 */
import { Button, SpinLoading } from 'antd-mobile';
import {
  ArrowsAltOutline,
  CheckOutline,
  ShrinkOutline,
  SoundMuteOutline,
  SoundOutline,
} from 'antd-mobile-icons';
import { type PointerEvent, useEffect, useState } from 'react';
import { useOptionalPageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import { CopyIcon, PauseIcon, PlayIcon } from './attachmentIcons.tsx';
import { VideoPlayerState } from './VideoPlayerState.ts';
import './videoTemplate.css';

/**
 * The addresses may repeat; each entry gets a player of its own, in list order.
 */
export interface VideoTemplateProps {
  urls: string[];
}

/** The playback speeds the speed menu offers. */
export const VIDEO_SPEEDS = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2] as const;
/** The box's aspect ratio until the player knows the video's own. */
export const DEFAULT_ASPECT_RATIO = 16 / 9;

/**
 * Rounds down to whole seconds and adds the hour part only from 3600 s on: 75.9 gives "1:15" and
 * 3725 gives "1:02:05". Minutes are padded only when an hour stands before them.
 */
function formatTime(seconds: number): string {
  // A media element's duration is NaN before its metadata arrives and Infinity for an endless
  // stream; without this check the label would read "NaN:NaN".
  if (!Number.isFinite(seconds) || seconds < 0) return '0:00';
  const s = Math.floor(seconds);
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const ss = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}

/**
 * Numbers print without trailing zeros, so 1 gives "1x" and 1.25 gives "1.25x".
 */
function speedLabel(speed: number): string {
  return `${speed}x`;
}

/** One player with our controls: play, progress, speed, mute and full screen. */
function PlayerView({ state }: { state: VideoPlayerState }) {
  // The parent hands over the same state object each time, so a changed field reaches the screen
  // through this hook and not through new props.
  useNotifier(state);
  const { url, initialised, errorText, playing, drawn, waiting, time, duration, played, loaded } = state;
  const { muted, rate, controlsShown, menuOpen, fullScreen } = state;

  // Turns the pointer's place on the progress bar into a fraction of its width. With the bar's
  // left edge at 100 and a width of 400, a pointer at 200 seeks to 0.25.
  const seekTo = (e: PointerEvent<HTMLDivElement>) => {
    // Measured on every event, because the bar moves and changes width when the box goes full
    // screen.
    const rect = e.currentTarget.getBoundingClientRect();
    // A bar without layout has width 0; dividing by 1 then keeps NaN and Infinity out of the seek.
    // During a drag the pointer may leave the bar, so the fraction can fall below 0 or rise above
    // 1.
    state.seekTo((e.clientX - rect.left) / (rect.width || 1));
  };

  // data-state takes the first match: an error wins over playing, then paused, then loading. The
  // outer spinner needs !drawn and the one inside the controls needs drawn, so the two exclude
  // each other. The copy button stands outside the controls block, which keeps it usable while
  // loading and after an error.
  return (
    <div
      ref={state.bindBox}
      className={`video-player${fullScreen ? ' video-player-fullscreen' : ''}`}
      data-state={errorText ? 'error' : playing ? 'playing' : initialised ? 'paused' : 'loading'}
      onPointerDown={() => state.touch()}
    >
      <video
        ref={state.bindVideo}
        className="video-element"
        playsInline
        preload="metadata"
        onClick={() => state.toggleControls()}
        {...state.events}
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
            onClick={() => state.togglePlay()}
          >
            {playing ? <PauseIcon size={36} color="#fff" /> : <PlayIcon size={36} color="#fff" />}
          </button>
          <div className="video-bar">
            <button
              type="button"
              className="video-bar-button"
              aria-label={playing ? '暂停' : '播放'}
              onClick={() => state.togglePlay()}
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
                // Capture keeps the moves coming to the bar after the finger slides off it. Where
                // the method is missing, the optional call is skipped and a tap still seeks.
                e.currentTarget.setPointerCapture?.(e.pointerId);
                seekTo(e);
              }}
              onPointerMove={(e) => {
                // Without this check a mouse merely passing over the bar would seek. The browser
                // releases the capture on pointer up, so no handler is needed to end the drag.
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
              onClick={() => state.toggleMenu()}
            >
              {speedLabel(rate)}
            </button>
            <button
              type="button"
              className="video-bar-button"
              aria-label={muted ? '取消静音' : '静音'}
              onClick={() => state.toggleMute()}
            >
              {muted ? <SoundMuteOutline fontSize={20} /> : <SoundOutline fontSize={20} />}
            </button>
            <button
              type="button"
              className="video-bar-button"
              aria-label={fullScreen ? '退出全屏' : '全屏'}
              onClick={() => state.toggleFullScreen()}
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
                  onClick={() => state.chooseSpeed(speed)}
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
      <button
        type="button"
        className="video-copy"
        aria-label="复制链接"
        data-url={url}
        onClick={() => void state.copyLink()}
      >
        <CopyIcon size={20} color="#fff" />
      </button>
    </div>
  );
}

/** One video in its box, in the video's own aspect ratio once known, with "重试" after a failure. */
function VideoItem({ state }: { state: VideoPlayerState }) {
  // Needed here as well as in PlayerView, because the ratio and the retry button are drawn by this
  // component.
  useNotifier(state);
  const ratio = state.ratio;
  return (
    <div
      className="video-item"
      style={{ aspectRatio: String(ratio ?? DEFAULT_ASPECT_RATIO) }}
      data-aspect-ratio={ratio ?? DEFAULT_ASPECT_RATIO}
    >
      <PlayerView state={state} />
      {state.hasError && (
        <div className="video-retry">
          <Button color="primary" size="small" onClick={() => state.retry()}>
            重试
          </Button>
        </div>
      )}
    </div>
  );
}

/** The videos of a work, one player per address. */
export default function VideoTemplate({ urls }: VideoTemplateProps) {
  // Handed to each player when it is built, and not read again afterwards.
  const ctx = useOptionalPageContext();
  // The players are built once from the list of that moment; a caller with other files makes a new viewer.
  const [players] = useState(() => urls.map((url) => new VideoPlayerState(url, ctx)));

  // Starting belongs in an effect, after the first commit, when the refs have already given each
  // state its box and video element.
  useEffect(() => {
    // All at once, without waiting for one another; each report changes only its own player.
    for (const player of players) player.start();
    // Runs on unmount; the players array keeps its identity between renders, so an ordinary
    // re-render never disposes of a running player.
    return () => {
      for (const player of players) player.dispose();
    };
  }, [players]);

  return (
    <div className="video-template">
      {players.map((player, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the viewer's life; addresses may repeat
        <VideoItem key={index} state={player} />
      ))}
    </div>
  );
}
