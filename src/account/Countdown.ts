import { ChangeNotifier } from '../core/state/ChangeNotifier.ts';

export const CODE_COUNTDOWN_SECONDS = 300;

/**
 * The code buttons' countdown: `start` sets it to its seconds and it goes down once a second to 0.
 * The one-second timer belongs to the screen: it stops at 0, on `stop`, and on `dispose`.
 */
export class Countdown extends ChangeNotifier {
  left = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly seconds = CODE_COUNTDOWN_SECONDS) {
    super();
  }

  // Each start gets a fresh timer, also while one is running.
  readonly start = (): void => {
    clearInterval(this.timer);
    this.left = this.seconds;
    this.timer = setInterval(() => {
      this.left = Math.max(0, this.left - 1);
      if (this.left === 0) clearInterval(this.timer);
      this.notifyListeners();
    }, 1000);
    this.notifyListeners();
  };

  readonly stop = (): void => {
    this.dispose();
    this.left = 0;
    this.notifyListeners();
  };

  dispose(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
