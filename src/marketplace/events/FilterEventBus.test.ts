// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../core/log.ts';
import { RegionProvider } from '../../core/region/RegionProvider.ts';
import {
  type FilterBusEvent,
  FilterEvent,
  FilterEventBus,
  RegionEvent,
  SearchEvent,
  type StreamSubscription,
} from './FilterEventBus.ts';

/**
 * The bus is shared by the whole run, so a listener left over from one test would also hear the
 * events of the next.
 */
const bus = FilterEventBus.instance;
const subscriptions: StreamSubscription[] = [];
let lines: string[];

/** Subscribes a recorder; the test's subscriptions are cancelled afterwards. */
function record(into: string[], name = '') {
  const sub = bus.stream.listen((e: FilterBusEvent) => {
    // With filter and search events ruled out, the only member of the union left is the region
    // event. The filter label carries the key, so `publishFilterEvent('team')` records
    // "filter:team".
    const label =
      e instanceof FilterEvent ? `filter:${e.key}` : e instanceof SearchEvent ? 'search' : 'region';
    into.push(name + label);
  });
  subscriptions.push(sub);
  return sub;
}

/** Past every pending microtask. */
const drain = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  lines = [];
  // Log lines land in a fresh array for each test, so an expectation on `lines` can't be met by an
  // earlier test.
  setLogSink((line) => lines.push(line));
});

afterEach(() => {
  // `splice(0)` empties the list while handing back its items, so the next test starts with none.
  // Cancelling a subscription that a test has already cancelled does nothing, as its record has
  // left the set.
  for (const sub of subscriptions.splice(0)) sub.cancel();
});

describe('FilterEventBus', () => {
  it('is one instance for the whole run', () => {
    expect(FilterEventBus.instance).toBe(bus);
  });

  it('delivers events published in one handler after it returns, in publish order', async () => {
    const seen: string[] = [];
    record(seen);
    bus.publishFilterEvent('team');
    bus.publishSearchEvent();
    bus.publishAreaEvent();
    bus.publishFilterEvent('default');
    // Each publish only queued a microtask, and none can run before this code reaches an `await`.
    expect(seen).toEqual([]);
    await drain();
    expect(seen).toEqual(['filter:team', 'search', 'region', 'filter:default']);
  });

  it('an event reaches the listeners subscribed when it was published, and only those', async () => {
    const a: string[] = [];
    const b: string[] = [];
    const late: string[] = [];
    record(a);
    const subB = record(b);
    bus.publishSearchEvent();
    // `late` joins after the search event took its snapshot of listeners, so it misses that event
    // and first appears in the snapshot of the next one.
    record(late);
    subB.cancel(); // cancelled before delivery: nothing more reaches it
    await drain();
    expect({ a, b, late }).toEqual({ a: ['search'], b: [], late: [] });

    bus.publishFilterEvent('project');
    await drain();
    expect({ a, b, late }).toEqual({ a: ['search', 'filter:project'], b: [], late: ['filter:project'] });
  });

  it('drops an event published while nobody listens; nothing is replayed', async () => {
    // With no listener the event is discarded at once and no microtask is queued, so the recorder
    // added below has nothing to receive.
    bus.publishAreaEvent();
    const seen: string[] = [];
    record(seen);
    await drain();
    expect(seen).toEqual([]);
  });

  it('a region listener sees the region stored after the event was published', async () => {
    const regions = new RegionProvider();
    const seen: string[] = [];
    subscriptions.push(
      bus.stream.listen((e) => {
        if (e instanceof RegionEvent) seen.push(regions.region);
      }),
    );
    bus.publishAreaEvent();
    // The event carries no region. The listener looks it up at delivery, which comes after this
    // line, so it finds the new value.
    regions.setRegion({ province: '北京,上海' });
    await drain();
    expect(seen).toEqual(['北京,上海']);
    expect(lines).toContain('发布地区事件');
  });

  it('a failing listener does not keep the event from the others', async () => {
    subscriptions.push(
      bus.stream.listen(() => {
        throw new Error('坏的监听');
      }),
    );
    const seen: string[] = [];
    // Listeners run in the order they subscribed, so the throwing one goes first and this recorder
    // is reached only because the error is caught inside the loop.
    record(seen);
    bus.publishSearchEvent();
    await drain();
    expect(seen).toEqual(['search']);
    expect(lines.some((l) => l.includes('坏的监听'))).toBe(true);
  });
});
