/*
 * Checks how the greeting list changes when a greeting is saved, deleted or loaded, and how often
 * listeners hear of it. Each case starts from the ids 4, 5 and 6 with a fresh provider, and the
 * service's methods are replaced by spies wherever a case would call the server. The last case
 * covers a list that arrives after the session it was asked for has ended.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavEntry, Navigator, type PageContext } from '../../core/navigation/Navigator.ts';
import { Greeting } from '../models/Greeting.ts';
import { GreetingService } from '../services/GreetingService.ts';
import { GreetingProvider } from './GreetingProvider.ts';

const greeting = (id: number | null, content = `第${id}条`) => new Greeting({ id, content });
const ids = (p: GreetingProvider) => p.greetings.map((g) => g.id);

let ctx: PageContext;
let service: GreetingService;
let provider: GreetingProvider;
let notified: number;

beforeEach(() => {
  const nav = new Navigator();
  const entry = new NavEntry(() => null);
  void nav.push(entry);
  ctx = nav.contextOf(entry);
  service = new GreetingService('/user/greeting/');
  provider = new GreetingProvider(service);
  // Set directly, without a notification, so the counter below sees only what the case itself
  // causes.
  provider.greetings = [greeting(4), greeting(5), greeting(6)];
  notified = 0;
  provider.addListener(() => notified++);
});

describe('GreetingProvider.saveGreeting', () => {
  // The last column is the index where the saved object must sit: id 5 is found at index 1 and
  // replaced there, while id 7 is not found and lands at index 3, behind the three held.
  it.each([
    ['a held id replaces that entry in its place', greeting(5, '改过'), [4, 5, 6], 1],
    ['a new id is appended', greeting(7), [4, 5, 6, 7], 3],
    ['a greeting without id is appended, never matched', greeting(null), [4, 5, 6, null], 3],
  ])('%s', (_name, saved, wantIds, at) => {
    provider.saveGreeting(saved);
    expect(ids(provider)).toEqual(wantIds);
    expect(provider.greetings[at]).toBe(saved);
    expect(notified).toBe(1);
  });

  it('replaces only the first of two entries with the same id', () => {
    // findIndex stops at index 0 and the map swaps that index alone, so 'b' stays although its id
    // matches too.
    provider.greetings = [greeting(5, 'a'), greeting(5, 'b')];
    provider.saveGreeting(greeting(5, 'c'));
    expect(provider.greetings.map((g) => g.content)).toEqual(['c', 'b']);
  });
});

describe('GreetingProvider.deleteGreeting', () => {
  it.each([
    ['a delete the server accepted removes the entry', true, [4, 6]],
    ['a failed delete keeps the list', false, [4, 5, 6]],
  ])('%s, and listeners hear of it either way', async (_name, ok, wantIds) => {
    const del = vi.spyOn(service, 'deleteGreeting').mockResolvedValue(ok);
    expect(await provider.deleteGreeting(5, ctx)).toBe(ok);
    expect(del).toHaveBeenCalledWith(5, ctx);
    expect(ids(provider)).toEqual(wantIds);
    // One notification is due after a failed delete as well, though the list is unchanged.
    expect(notified).toBe(1);
  });
});

describe('GreetingProvider.getGreetingsByUserId', () => {
  it('replaces the list with what the service gives, an empty list after a failure too', async () => {
    vi.spyOn(service, 'getGreetingsByUserId')
      .mockResolvedValueOnce([greeting(9)])
      .mockResolvedValueOnce([]);
    // The returned list is wrapped because ids() reads nothing but the greetings field; the next
    // line checks the list the provider holds.
    expect(ids({ greetings: await provider.getGreetingsByUserId(ctx) } as GreetingProvider)).toEqual([9]);
    expect(ids(provider)).toEqual([9]);
    await provider.getGreetingsByUserId(ctx);
    expect(provider.greetings).toEqual([]);
    expect(notified).toBe(2);
  });

  it("drops a list that arrives after the session reset: it is the old user's", async () => {
    let answer: (list: Greeting[]) => void = () => {};
    vi.spyOn(service, 'getGreetingsByUserId').mockReturnValue(
      new Promise((resolve) => {
        // Keeps the resolver, so the case decides when the server answers.
        answer = resolve;
      }),
    );
    const loading = provider.getGreetingsByUserId(ctx);
    provider.resetSession();
    // The request noted generation 0 and the reset made it 1, so the list goes back to the caller
    // but not into the provider.
    answer([greeting(1)]);
    await loading;
    expect(provider.greetings).toEqual([]);
  });
});
