// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { EventConsultationModel } from './EventConsultationModel.ts';
import { FavoriteEventModel } from './FavoriteEventModel.ts';

describe('FavoriteEventModel', () => {
  it('reads an entry; tags as numbers become their text; missing keys are defaults', () => {
    const [full, bare, other] = FavoriteEventModel.fromJsonList([
      { id: 3, title: 't', organizer: 'o', date: 'd', deadline: 'e', tags: ['a', 7], isReminded: true },
      {},
      'not an object',
    ]);
    expect(full).toEqual(new FavoriteEventModel(3, 't', 'o', 'd', 'e', ['a', '7'], true));
    expect(bare).toEqual(new FavoriteEventModel());
    expect(other).toEqual(new FavoriteEventModel());
    expect(String(full)).toBe(
      'FavoriteEventModel{id: 3, title: t, organizer: o, date: d, deadline: e, tags: [a, 7], isReminded: true}',
    );
  });

  it.each([[{ id: '3' }], [{ tags: 'a b' }], [{ isReminded: 1 }]])('%j fails', (map) => {
    expect(() => FavoriteEventModel.fromJson(map)).toThrow(TypeError);
  });
});

describe('EventConsultationModel', () => {
  it('reads a list in order with defaults; one bad record fails the list', () => {
    const rows = EventConsultationModel.fromServerMapList([
      { id: 1, organizer: 'o', title: 't', contactTime: '2025-06-01 09:00:00' },
      { organizer: null },
    ]);
    expect(rows).toEqual([
      new EventConsultationModel(1, 'o', 't', '2025-06-01 09:00:00'),
      new EventConsultationModel(0, '', '', ''),
    ]);
    expect(() => EventConsultationModel.fromServerMapList([{ title: 5 }])).toThrow(TypeError);
    expect(() => EventConsultationModel.fromServerMapList([1])).toThrow(TypeError);
    expect(String(rows[0])).toBe(
      'EventConsultationModel{id: 1, organizer: o, title: t, contactTime: 2025-06-01 09:00:00}',
    );
  });
});
