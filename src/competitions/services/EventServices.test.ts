// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { RestError, Restemplate, type RestReply } from '../../core/http/Restemplate.ts';
import { setLogSink } from '../../core/log.ts';
import { EventServices } from './EventServices.ts';

const reply = (data: unknown): RestReply => ({ statusCode: 200, headers: new Headers(), data });

describe('EventServices.isPre', () => {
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
    const previous = setLogSink((line) => lines.push(line));
    vi.spyOn(Restemplate, 'post').mockRejectedValue(new RestError('connectionError', 'offline'));
    expect(await EventServices.isPre()).toBe(false);
    setLogSink(previous);
    expect(lines.some((l) => l.includes('offline'))).toBe(true);
  });
});
