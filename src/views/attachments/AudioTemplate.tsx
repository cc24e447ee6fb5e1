/*
 * Draws a column of audio cards, one per URL, and passes taps and slider moves to an
 * AudioTemplateState, which owns the players and flags. AudioTemplate creates that state in a
 * mount effect and disposes it on unmount; AudioList subscribes to it and picks the error or the
 * player view by index. The state's arrays are changed in place, so a card redraws because the
 * state notifies, not because a prop changed.
 */
import { Button, Slider, SpinLoading } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { useOptionalPageContext } from '../../core/navigation/NavigatorHost.tsx';
import { useNotifier } from '../../core/state/ChangeNotifier.ts';
import { AudioTemplateState } from './AudioTemplateState.ts';
import {
  CopyIcon,
  ErrorOutlineIcon,
  MusicNoteIcon,
  PauseIcon,
  PlayIcon,
  ReplayIcon,
} from './attachmentIcons.tsx';
import { _formatTime } from './audioFormat.ts';
import './audioTemplate.css';

export interface AudioTemplateProps {
  urls: string[];
  /**
   * Paired with urls by index; it may be shorter, as titleOf gives a numbered title where one is
   * missing or empty.
   */
  titles?: string[];
}

const BLUE = '#2196f3';
const RED = '#f44336';

/**
 * Called as a plain function, like _buildAudioPlayerView: a hook in either would run under a
 * condition and break React's hook order when a card switches views.
 */
function _buildErrorView(state: AudioTemplateState, i: number) {
  return (
    <div className="audio-error">
      <ErrorOutlineIcon size={48} color={RED} />
      <div className="audio-error-text">{state._errorMessages[i]}</div>
      <Button size="small" onClick={() => void state._checkCacheAndLoadAudio(i)}>
        重试
      </Button>
    </div>
  );
}

function _buildAudioPlayerView(state: AudioTemplateState, i: number) {
  const loading = state._isLoading[i];
  const playing = state._isPlaying[i];
  // Loading wins over playing in data-state and in the button's icon, while the aria-label follows
  // playing alone. The slider works in fractions of the length, 0 to 1.
  return (
    <div className="audio-player" data-state={loading ? 'loading' : playing ? 'playing' : 'paused'}>
      <MusicNoteIcon size={60} color={BLUE} />
      <div className="audio-title">{state.titleOf(i)}</div>
      <Slider
        className="audio-slider"
        min={0}
        max={1}
        step={0.001}
        value={state.sliderValue(i)}
        onChange={(v) => state.onSliderDrag(i, v as number)}
        onAfterChange={(v) => state.onSliderDragEnd(i, v as number)}
      />
      <div className="audio-times">
        <span className="audio-position">{_formatTime(state._positions[i])}</span>
        <span className="audio-duration">{_formatTime(state._durations[i])}</span>
      </div>
      <div className="audio-controls">
        <button
          type="button"
          className="audio-replay"
          aria-label="重新播放"
          onClick={() => void state._replayAudio(i)}
        >
          <ReplayIcon size={24} color={BLUE} />
        </button>
        <button
          type="button"
          className="audio-toggle"
          aria-label={playing ? '暂停' : '播放'}
          onClick={() => void state._togglePlayPause(i)}
        >
          {loading ? (
            <SpinLoading color="white" style={{ '--size': '24px' }} />
          ) : playing ? (
            <PauseIcon size={24} color="#fff" />
          ) : (
            <PlayIcon size={24} color="#fff" />
          )}
        </button>
      </div>
      <button
        type="button"
        className="audio-copy"
        title="复制链接"
        aria-label="复制链接"
        onClick={() => void state._copyAudioLink(state.urls[i])}
      >
        <CopyIcon size={24} color={BLUE} />
      </button>
    </div>
  );
}

function AudioList({ state }: { state: AudioTemplateState }) {
  useNotifier(state);
  return (
    <div className="audio-template">
      {state.urls.map((url, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one card per URL, fixed for the viewer's life
        <div className="audio-item" key={i} data-url={url}>
          {state._hasError[i] ? _buildErrorView(state, i) : _buildAudioPlayerView(state, i)}
        </div>
      ))}
    </div>
  );
}

/** Audio attachments: one player card per URL, loaded on first play, one playing at a time. */
export default function AudioTemplate({ urls, titles = [] }: AudioTemplateProps) {
  const ctx = useOptionalPageContext();
  // Null until the mount effect has run, so the first render draws nothing and creates no player.
  const [state, setState] = useState<AudioTemplateState | null>(null);
  // The viewer is built once from the lists of its first showing.
  // biome-ignore lint/correctness/useExhaustiveDependencies: later changes of the lists are not followed
  useEffect(() => {
    // The lists are copied, so a caller that later changes its own can't shift the indexes the
    // state relies on. The cleanup closes over this s and so disposes the instance the same run
    // made.
    const s = new AudioTemplateState([...urls], [...titles], ctx);
    s.start();
    setState(s);
    return () => s.dispose();
  }, []);
  return state ? <AudioList state={state} /> : null;
}
