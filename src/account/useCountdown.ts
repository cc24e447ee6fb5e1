import { useEffect, useState } from 'react';
import { useNotifier } from '../core/state/ChangeNotifier.ts';
import { CODE_COUNTDOWN_SECONDS, Countdown } from './Countdown.ts';

/** A screen's own countdown (see `Countdown`); its timer stops when the screen goes. */
export function useCountdown(seconds = CODE_COUNTDOWN_SECONDS) {
  const [countdown] = useState(() => new Countdown(seconds));
  useNotifier(countdown);
  useEffect(() => () => countdown.dispose(), [countdown]);
  return { left: countdown.left, start: countdown.start, stop: countdown.stop };
}
