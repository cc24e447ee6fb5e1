/*
 * Runs the competition services against an in-process back end instead of stubbed replies, so that
 * requests, sign-in and stored records are exercised together. The tests share one back end, and
 * the signed-in user decides whose counters, favourites and consultations come back. Changes go in
 * through one service and are read back through the others, so the order of calls inside a test
 * matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../core/log.ts';
import { setUpInProcessBackend } from '../../testing/inProcessBackend.ts';
import { EventConsultationServices } from './EventConsultationServices.ts';
import { EventServices } from './EventServices.ts';
import { FavoriteEventServices } from './FavoriteEventServices.ts';
import { RegisteredEventsServices } from './RegisteredEventsServices.ts';

const backend = setUpInProcessBackend();
let lines: string[];

beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
});

const ALL = { topCategoryIndex: 0, subCategoryIndex: 0, keyword: null };

describe('the competition services against the local back end', () => {
  it('lists pages of 10 signed out, with no favourite marked, and counters need a sign-in', async () => {
    const first = await EventServices.getList(ALL, 1);
    // With pages of 10, a third page holding 1 to 9 rows is the short last one, which is what
    // tells a list to stop paging.
    const third = await EventServices.getList(ALL, 3);
    expect(first).toHaveLength(10);
    expect(third.length).toBeGreaterThan(0);
    expect(third.length).toBeLessThan(10);
    expect(first.some((c) => c.isFavorite)).toBe(false);
    expect(first[0].detail.length).toBeGreaterThan(3);
    expect(await RegisteredEventsServices.getEventStats()).toBeNull();
  });

  it("甲's counters, favourites and consultations; a favourite and a consultation change them", async () => {
    await backend.signIn(102);
    const [first] = await EventServices.getList(ALL, 1);
    // The zeros are read before the two writes, so the ones further down can only come from them.
    expect(await RegisteredEventsServices.getEventStats()).toMatchObject({ consultation: 0, favorite: 0 });
    expect(await EventServices.addFavorite(first.id!, 1)).toBe(true);
    expect(await EventServices.uploadConsulted(first.id!)).toBe(true);
    expect(await RegisteredEventsServices.getEventStats()).toMatchObject({ consultation: 1, favorite: 1 });
    // The list is asked for again because `first` was read before the favourite was added and
    // still holds the old mark.
    expect((await EventServices.getList(ALL, 1))[0].isFavorite).toBe(true);
    const [favourite] = await FavoriteEventServices.getFavoriteEvents(1);
    expect(favourite).toMatchObject({ id: first.id, title: first.title });
    const [consulted] = await EventConsultationServices.getConsultedEvents(1);
    expect(consulted).toMatchObject({ id: first.id, title: first.title });
    expect(await FavoriteEventServices.cancelFavorite(first.id!)).toBe(true);
    expect(await FavoriteEventServices.getFavoriteEvents(1)).toEqual([]);

    await backend.signIn(101);
    // Two rows on page 2, at 10 a page, mean that this user has 12 favourites.
    expect(await FavoriteEventServices.getFavoriteEvents(2)).toHaveLength(2);
    expect(await EventConsultationServices.getConsultedEvents(1)).toHaveLength(10);
  });

  it('an unknown competition is refused: false, and no counter moves', async () => {
    // A newly added user starts without records, so counters still at 0 after the three refused
    // calls show that none of them was stored.
    await backend.signIn(backend.app.db.addUser({ phone: '13900000021' }).userId);
    expect(await EventServices.addFavorite(1, 1)).toBe(false);
    expect(await EventServices.uploadConsulted(1)).toBe(false);
    expect(await FavoriteEventServices.cancelFavorite(1)).toBe(false);
    expect(await RegisteredEventsServices.getEventStats()).toMatchObject({ consultation: 0, favorite: 0 });
  });
});
