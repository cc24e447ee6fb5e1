/*
 * Queues short messages and draws them one at a time. SnackbarUtil's static calls add items to the
 * shared snackbarQueue, which notifies its listeners; SnackbarHost draws the first item and starts
 * a timer that dismisses it by id, which brings up the next. The timing lives in the host, so
 * without a mounted host items just wait in the queue.
 */
import { useEffect } from 'react';
import { ChangeNotifier, useNotifier } from '../state/ChangeNotifier.ts';
import { LazyIcon } from '../widgets/LazyIcon.tsx';
import './snackbar.css';

export type SnackbarLook = 'error' | 'success' | 'plain';

export interface SnackbarItem {
  /**
   * Counts up and is not reset by clear, so a late dismiss cannot match a newer item.
   */
  id: number;
  look: SnackbarLook;
  message: string;
  /**
   * Counted from when the item is first drawn, not from when it was queued.
   */
  durationMs: number;
  /** Floats near the top (its lower edge 100 px down) instead of a third up from the bottom. */
  nearTop?: boolean;
}

export interface SnackbarOptions {
  nearTop?: boolean;
}

/** Snackbars wait for the one on screen, like the host's queue does. */
export class SnackbarQueue extends ChangeNotifier {
  /**
   * The first item is the one on screen. Changes replace the array and leave the old one as it
   * was, so a list read earlier through pending does not change.
   */
  private items: SnackbarItem[] = [];
  private nextId = 1;

  get current(): SnackbarItem | undefined {
    return this.items[0];
  }

  get pending(): readonly SnackbarItem[] {
    return this.items;
  }

  enqueue(look: SnackbarLook, message: string, durationMs: number, options: SnackbarOptions = {}): void {
    this.items = [...this.items, { id: this.nextId++, look, message, durationMs, ...options }];
    this.notifyListeners();
  }

  /** The shown snackbar's time is up. */
  dismiss(id: number): void {
    // A late or repeated call for an item that is no longer first does nothing; otherwise it would
    // drop the next message unseen.
    if (this.items[0]?.id !== id) return;
    this.items = this.items.slice(1);
    this.notifyListeners();
  }

  /**
   * Drops the message on screen as well as those waiting.
   */
  clear(): void {
    this.items = [];
    this.notifyListeners();
  }
}

export const snackbarQueue = new SnackbarQueue();

const DEFAULT_MS = 1000;

/** Transient one-line messages. The context argument names the asking screen; the host is app-wide. */
export class SnackbarUtil {
  static showError(_ctx: unknown, message: string, durationMs = DEFAULT_MS): void {
    snackbarQueue.enqueue('error', message, durationMs);
  }

  static showSuccess(
    _ctx: unknown,
    message: string,
    durationMs = DEFAULT_MS,
    options: SnackbarOptions = {},
  ): void {
    snackbarQueue.enqueue('success', message, durationMs, options);
  }

  static show(_ctx: unknown, message: string, durationMs = DEFAULT_MS): void {
    snackbarQueue.enqueue('plain', message, durationMs);
  }
}

export function SnackbarHost({ queue = snackbarQueue }: { queue?: SnackbarQueue }) {
  useNotifier(queue);
  const item = queue.current;
  // Keyed on the item object, which enqueue leaves in place, so new arrivals do not restart the
  // timer. The cleanup cancels it when the item changes or the host unmounts.
  useEffect(() => {
    if (!item) return;
    const timer = setTimeout(() => queue.dismiss(item.id), item.durationMs);
    return () => clearTimeout(timer);
  }, [item, queue]);
  if (!item) return null;
  return (
    <div className={item.nearTop ? 'snackbar-layer snackbar-layer-top' : 'snackbar-layer'}>
      <div key={item.id} className={`snackbar snackbar-${item.look}`} role="status">
        {item.look === 'error' && <LazyIcon name="CloseCircleFill" className="snackbar-icon" />}
        {item.look === 'success' && <LazyIcon name="CheckCircleFill" className="snackbar-icon" />}
        <span className="snackbar-text">{item.message}</span>
      </div>
    </div>
  );
}
