// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { codeOf, envelopeOf, okDataOf, ReplyError } from './envelope.ts';

describe('the reply envelope', () => {
  it.each([
    ['a list', [1]],
    ['a text', '服务器维护中'],
    ['null', null],
    ['a code as text', { code: '200', msg: 'ok', data: 1 }],
    ['a fractional code', { code: 200.5, msg: 'ok' }],
    ['no code', { msg: 'ok' }],
  ])('%s is no envelope', (_what, body) => {
    expect(() => envelopeOf(body)).toThrow(TypeError);
    expect(codeOf(body)).toBeNull();
  });

  it('reads code, text and data; a text of another type reads as none', () => {
    expect(envelopeOf({ code: 200, msg: '成功', data: { id: 1 } })).toEqual({
      code: 200,
      msg: '成功',
      data: { id: 1 },
    });
    expect(envelopeOf({ code: 500, msg: 42 })).toEqual({ code: 500, msg: null, data: undefined });
    expect(codeOf({ code: 558, msg: '请先登录' })).toBe(558);
  });

  it('answers data only for code 200; another code carries the server text', () => {
    expect(okDataOf({ code: 200, msg: '', data: [3] })).toEqual([3]);
    const error = (() => {
      try {
        okDataOf({ code: 558, msg: '请先登录,token失效', data: null });
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(ReplyError);
    expect(error).toMatchObject({ code: 558, serverMessage: '请先登录,token失效' });
  });
});
