// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RestError, Restemplate, type RestReply } from '../../core/http/Restemplate.ts';
import { setLogSink } from '../../core/log.ts';
import { SharedPreferencesUtil } from '../../core/prefs/SharedPreferencesUtil.ts';
import { FavoriteEventModel } from '../models/FavoriteEventModel.ts';
import { AwardService } from './AwardService.ts';
import { EventConsultationServices } from './EventConsultationServices.ts';
import { FavoriteEventServices } from './FavoriteEventServices.ts';
import { RegisteredEventsServices } from './RegisteredEventsServices.ts';

/**
 * A refusal is told by the "code" in the body; the HTTP status stays 200 in these replies.
 */
const reply = (data: unknown): RestReply => ({ statusCode: 200, headers: new Headers(), data });
let lines: string[];

beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
});

describe('RegisteredEventsServices.getEventStats', () => {
  // getEventStats asks the server only when a token is stored, so these cases need one before they
  // can reach the stubbed reply.
  beforeEach(() => SharedPreferencesUtil.saveAuthToken('tok-101'));

  it('without a sign-in nothing is asked, where the answer could only be 558', async () => {
    // Undoes the token that the hook above has just saved.
    await SharedPreferencesUtil.clearUserAuthInfo();
    // No answer is stubbed here, since the point is that the call is never made.
    const get = vi.spyOn(Restemplate, 'get');
    expect(await RegisteredEventsServices.getEventStats()).toBeNull();
    expect(get).not.toHaveBeenCalled();
  });

  it.each([
    ['a counters object', { code: 200, data: { win: 2 } }, { win: 2, vote: 0 }],
    ['no data', { code: 200, data: null }, null],
    ['code 558', { code: 558, msg: '请先登录' }, null],
  ])('%s', async (_name, body, want) => {
    vi.spyOn(Restemplate, 'get').mockResolvedValue(reply(body));
    const stats = await RegisteredEventsServices.getEventStats();
    // Null needs its own check because toMatchObject works on objects only. In the first case just
    // "win" is sent, and "vote" is expected as 0, so a counter left out of the reply reads as
    // zero.
    if (want === null) expect(stats).toBeNull();
    else expect(stats).toMatchObject(want);
  });

  it('a counter that is no integer gives none and says why', async () => {
    // The text '2' is not turned into a number; one such counter makes the whole result null
    // rather than a partly filled one.
    const get = vi.spyOn(Restemplate, 'get').mockResolvedValue(reply({ code: 200, data: { win: '2' } }));
    expect(await RegisteredEventsServices.getEventStats()).toBeNull();
    expect(get).toHaveBeenCalledWith('/user/participant/stats');
    expect(lines.some((l) => l.startsWith('获取赛事统计数据异常: '))).toBe(true);
  });
});

describe('FavoriteEventServices', () => {
  it('lists a page; an element that is no object is a default entry', async () => {
    const get = vi
      .spyOn(Restemplate, 'get')
      .mockResolvedValue(reply({ code: 200, data: [{ id: 4, title: 'a' }, 3] }));
    // The number 3 keeps its place as a default entry, so the page still has two rows. An entry
    // that is an object with a wrongly typed field is treated more strictly, as the cases below
    // show.
    expect(await FavoriteEventServices.getFavoriteEvents(2)).toEqual([
      new FavoriteEventModel(4, 'a'),
      new FavoriteEventModel(),
    ]);
    expect(get).toHaveBeenCalledWith('/user/favoriteEvent/list', { queryParameters: { page: 2, size: 10 } });
  });

  it.each([
    ['code 500', { code: 500, msg: 'x' }, false],
    ['data that is no list', { code: 200, data: {} }, true],
    ['an entry with a text id', { code: 200, data: [{ id: '4' }] }, true],
  ])('%s gives an empty page', async (_name, body, printed) => {
    vi.spyOn(Restemplate, 'get').mockResolvedValue(reply(body));
    // All three give an empty page, but only the replies that can't be read are printed; a plain
    // code 500 passes silently.
    expect(await FavoriteEventServices.getFavoriteEvents(1)).toEqual([]);
    expect(lines.some((l) => l.startsWith('获取收藏赛事列表异常: '))).toBe(printed);
  });

  it('cancels with {"eventId"}; a refusal is false, a failure is printed', async () => {
    // One spy serves all three steps and is given a new answer before the second and the third.
    const post = vi.spyOn(Restemplate, 'post').mockResolvedValue(reply({ code: 200, msg: 'ok' }));
    expect(await FavoriteEventServices.cancelFavorite(9)).toBe(true);
    expect(post).toHaveBeenCalledWith('/user/favoriteEvent/cancel', { data: { eventId: 9 } });
    post.mockResolvedValue(reply({ code: 400, msg: 'x' }));
    expect(await FavoriteEventServices.cancelFavorite(9)).toBe(false);
    post.mockRejectedValue(new RestError('connectionError', 'offline'));
    // The result is false for a refusal and for a lost connection alike, so a caller can't tell
    // them apart; the printed line is the only trace of the failure.
    expect(await FavoriteEventServices.cancelFavorite(9)).toBe(false);
    expect(lines.some((l) => l.startsWith('取消收藏异常: '))).toBe(true);
  });
});

describe('EventConsultationServices.getConsultedEvents', () => {
  it('reads a page and prints its data; a bad record empties it', async () => {
    const get = vi
      .spyOn(Restemplate, 'get')
      .mockResolvedValue(
        reply({ code: 200, data: [{ id: 1, title: 't', contactTime: '2025-06-01 09:00:00' }] }),
      );
    expect((await EventConsultationServices.getConsultedEvents(1)).map((r) => r.title)).toEqual(['t']);
    expect(get).toHaveBeenCalledWith('/user/consulted/list', { queryParameters: { page: 1, size: 10 } });
    // The contact time occurs only in the reply's data, so finding it in a log line proves that
    // the data itself was printed.
    expect(lines.some((l) => l.includes('2025-06-01 09:00:00'))).toBe(true);
    // The title is a number here, which makes the record unreadable and empties the page instead
    // of showing a row without a title.
    get.mockResolvedValue(reply({ code: 200, data: [{ title: 5 }] }));
    expect(await EventConsultationServices.getConsultedEvents(1)).toEqual([]);
    expect(lines.some((l) => l.startsWith('获取咨询赛事列表异常: '))).toBe(true);
  });
});

describe('the registrations and awards requests', () => {
  it.each([
    ['a page', { code: 200, data: [{ id: 1, status: '已报名' }] }, 1],
    ['code 500', { code: 500, msg: '忙', data: [{ id: 1 }] }, 0],
    ['a number status', { code: 200, data: [{ id: 1, status: 1 }] }, 0],
    ['no list', { code: 200, data: {} }, 0],
  ])('getRegisteredEvents with %s gives %d rows', async (_name, body, count) => {
    const get = vi.spyOn(Restemplate, 'get').mockResolvedValue(reply(body));
    // The rows of a code 500 reply are not used even though a list is there, and a status sent as
    // the number 1 empties the page just as a missing list does.
    expect(await RegisteredEventsServices.getRegisteredEvents(2)).toHaveLength(count);
    expect(get).toHaveBeenCalledWith('/user/participant/listByUser', {
      queryParameters: { page: 2, size: 10 },
    });
  });

  it.each([
    [{ code: 200, msg: '取消报名成功' }, true],
    [{ code: 400, msg: '该报名无法取消' }, false],
    ['not json', false],
  ])('cancelRegistration answers %o with %s', async (body, want) => {
    // The cancellation goes out through `get`, unlike cancelFavorite, which posts, so this is the
    // method to stub.
    vi.spyOn(Restemplate, 'get').mockResolvedValue(reply(body));
    // A body that is bare text has no code to read and counts as not cancelled.
    expect(await RegisteredEventsServices.cancelRegistration(5)).toBe(want);
  });

  it('cancelRegistration never fails: a transport failure is false and printed', async () => {
    vi.spyOn(Restemplate, 'get').mockRejectedValue(new RestError('connectionError', '断网'));
    // The rejection must not reach the caller: the promise resolves to false, and the cause is
    // found only in the log.
    expect(await RegisteredEventsServices.cancelRegistration(5)).toBe(false);
    expect(lines.some((l) => l.startsWith('取消报名异常: '))).toBe(true);
  });

  it.each([
    ['code 200', { code: 200, data: [{ id: 1 }, { id: 2 }] }, 2],
    ['another code with a list', { code: 500, data: [{ id: 1 }] }, 1],
    ['no data', { code: 200 }, 0],
    ['one award that fails to read', { code: 200, data: [{ id: 1 }, { id: '2' }] }, 0],
    ['a body that is no object', 'oops', 0],
  ])('getAwardedList with %s gives %d awards', async (_name, body, count) => {
    const get = vi.spyOn(Restemplate, 'get').mockResolvedValue(reply(body));
    // Awards are read whatever the code says: a 500 with one award gives 1 row, where
    // getRegisteredEvents gives 0 for the same kind of reply. An unreadable award still empties
    // the page, so ids 1 and '2' give 0 and not 1.
    expect(await AwardService.getAwardedList(3)).toHaveLength(count);
    // This request names its size "pageSize", where the favourites, consultations and
    // registrations send "size".
    expect(get).toHaveBeenCalledWith('user/awards/list', { queryParameters: { page: 3, pageSize: 10 } });
  });
});
