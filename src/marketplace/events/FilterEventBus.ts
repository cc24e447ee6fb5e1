import { log } from '../../core/log.ts';

/** A top tab was tapped; the key is the tab's ("default", "project", "team", "investment"). */
export class FilterEvent {
  constructor(readonly key: string) {}
}

/** The search text changed or the search icon was tapped; the listener reads the field itself. */
export class SearchEvent {}

/** A region was confirmed; the listener reads `RegionProvider.region`. */
export class RegionEvent {}

export type FilterBusEvent = FilterEvent | SearchEvent | RegionEvent;

export interface StreamSubscription {
  cancel(): void;
}

type Listener<T> = (event: T) => void;

/**
 * A broadcast stream with asynchronous delivery: an event goes to the listeners subscribed when
 * it was published, after the publisher has returned, in publish order. Nothing is buffered for
 * later listeners.
 */
export class BroadcastStream<T> {
  private listeners = new Set<{ fn: Listener<T> }>();
  private closed = false;

  listen(fn: Listener<T>): StreamSubscription {
    const record = { fn };
    if (!this.closed) this.listeners.add(record);
    return {
      cancel: () => {
        this.listeners.delete(record);
      },
    };
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  /** @internal the bus is the only publisher. */
  add(event: T): void {
    if (this.closed) return;
    const snapshot = [...this.listeners];
    if (snapshot.length === 0) return;
    queueMicrotask(() => {
      for (const record of snapshot) {
        // A listener that cancelled before delivery gets nothing more.
        if (!this.listeners.has(record)) continue;
        try {
          record.fn(event);
        } catch (error) {
          // One failing listener must not keep the event from the others.
          log('事件监听出错: ', error);
        }
      }
    });
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** The one application-wide bus between the feed's publishers and the feed list. */
export class FilterEventBus {
  private static _instance: FilterEventBus | undefined;

  /** The run's bus, made on first use. */
  static get instance(): FilterEventBus {
    FilterEventBus._instance ??= FilterEventBus._internal();
    return FilterEventBus._instance;
  }

  private static _internal(): FilterEventBus {
    return new FilterEventBus();
  }

  readonly stream = new BroadcastStream<FilterBusEvent>();

  private constructor() {}

  publishFilterEvent(key: string): void {
    this.stream.add(new FilterEvent(key));
  }

  publishSearchEvent(): void {
    this.stream.add(new SearchEvent());
  }

  publishAreaEvent(): void {
    log('发布地区事件');
    this.stream.add(new RegionEvent());
  }

  dispose(): void {
    this.stream.close();
  }
}
