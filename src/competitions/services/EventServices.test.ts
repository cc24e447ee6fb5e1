// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { RestError, Restemplate, type RestReply } from '../../core/http/Restemplate.ts';
import { setLogSink } from '../../core/log.ts';
import { EventServices } from './EventServices.ts';

/**
 * The transport status is fixed at 200, so the codes in the cases below are those inside the
 * body's envelope.
 */
const reply = (data: unknown): RestReply => ({ statusCode: 200, headers: new Headers(), data });

describe('EventServices.isPre', () => {
  // Only a real boolean true may answer true. The text 'true' is refused by a typeof check instead
  // of being coerced, and a body without an envelope ends as false as well.
  it.each([
    ['code 200 with true', { code: 200, data: true }, true],
    ['code 200 with false', { code: 200, data: false }, false],
    ['code 200 with null', { code: 200, data: null }, false],
    ['code 200 with a text', { code: 200, data: 'true' }, false],
    ['code 403', { code: 403, msg: '无权限' }, false],
    ['a body that is no object', '<html>', false],
  ])('answers %s with %s', async (_name, body, want) => {
    const post = vi.spyOn(Restemplate, 'post').mockResolvedValue(reply(body));
    expect(await EventServices.isPre()).toBe(want);
    expect(post).toHaveBeenCalledWith('/user/public/isPre');
  });

  it('prints a failed request and answers false', async () => {
    const lines: string[] = [];
    // setLogSink hands back the sink it replaces, which is kept for putting back.
    const previous = setLogSink((line) => lines.push(line));
    vi.spyOn(Restemplate, 'post').mockRejectedValue(new RestError('connectionError', 'offline'));
    expect(await EventServices.isPre()).toBe(false);
    // Restored before the last check, so a failure of that check cannot leave this test's sink
    // installed.
    setLogSink(previous);
    expect(lines.some((l) => l.includes('offline'))).toBe(true);
  });
});

/**
 * The smallest record these tests read successfully; the case of an unreadable record below drops
 * "isFavorite".
 */
const OK_RECORD = { isFavorite: false, allowJoin: true, title: '大赛' };

describe('EventServices.getList', () => {
  it('sends the body with page and size 10, and reads the records', async () => {
    const post = vi.spyOn(Restemplate, 'post').mockResolvedValue(reply({ code: 200, data: [OK_RECORD] }));
    // The null keyword must reach the request as it is, because the call is compared with this
    // same body.
    const body = { topCategoryIndex: 4, subCategoryIndex: 0, keyword: null };
    const list = await EventServices.getList(body, 3);
    expect(list.map((c) => c.title)).toEqual(['大赛']);
    // The page travels in the query, apart from the filters in the body.
    expect(post).toHaveBeenCalledWith('/user/public/competitions', {
      data: body,
      queryParameters: { page: 3, size: 10 },
    });
  });

  // The last row pairs a readable record with an unreadable one and still expects no records, so a
  // partial page is never returned.
  it.each([
    ['code 500', { code: 500, msg: 'x' }],
    ['data that is no list', { code: 200, data: { a: 1 } }],
    ['one record without "isFavorite"', { code: 200, data: [OK_RECORD, { allowJoin: true }] }],
  ])('answers an empty page for %s', async (_name, body) => {
    setLogSink(() => {});
    vi.spyOn(Restemplate, 'post').mockResolvedValue(reply(body));
    expect(await EventServices.getList({}, 1)).toEqual([]);
  });
});

describe('the requests that answer a truth value', () => {
  // Each request is a closure because it runs three times against different answers. "as const"
  // keeps the method names literal for spyOn and the arguments a tuple for the spread.
  it.each([
    [
      'uploadEvents',
      () => EventServices.uploadEvents({ title: 't' }),
      'post',
      ['/user/public/save', { data: { title: 't' } }],
    ],
    ['uploadConsulted', () => EventServices.uploadConsulted(5), 'get', ['/user/public//updateConsulted/5']],
    [
      'addFavorite add',
      () => EventServices.addFavorite(5, 1),
      'get',
      ['/user/public//addFavorite/5', { queryParameters: { status: 1 } }],
    ],
    [
      'addFavorite remove',
      () => EventServices.addFavorite(5, 0),
      'get',
      ['/user/public//addFavorite/5', { queryParameters: { status: 0 } }],
    ],
  ] as const)(
    '%s: true for 200, false for another code or a failure, printing nothing',
    async (_n, run, method, args) => {
      const lines: string[] = [];
      // The sink is set before the first run, so it collects lines from all three.
      setLogSink((line) => lines.push(line));
      const spy = vi.spyOn(Restemplate, method).mockResolvedValue(reply({ code: 200, msg: 'ok' }));
      expect(await run()).toBe(true);
      // The paths are matched exactly: the base ends in a slash and "/updateConsulted/5" begins
      // with one, hence the doubled slash.
      expect(spy).toHaveBeenCalledWith(...args);
      spy.mockResolvedValue(reply({ code: 500, msg: 'x' }));
      expect(await run()).toBe(false);
      spy.mockRejectedValue(new RestError('connectionError', 'offline'));
      expect(await run()).toBe(false);
      // These calls pass no failure text to acceptedBy, and neither the refusal nor the rejected
      // request prints a line.
      expect(lines).toEqual([]);
    },
  );
});
