// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bodyOf, codeOf, dataOf, envelopeOf, msgOf, okDataOf, ReplyError } from './envelope.ts';

describe('the reply envelope', () => {
  // The first three bodies are no JSON objects; the others are, but their code is not an integer.
  // `envelopeOf` throws for both groups, while `codeOf` answers null.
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
    // Reading a 558 also schedules a call to the expiry listener. None is registered here, so the
    // default one does nothing.
    expect(codeOf({ code: 558, msg: '请先登录' })).toBe(558);
  });

  it.each([
    ['a list', [1]],
    ['a text', '服务器维护中'],
    ['null', null],
  ])('%s is no JSON object, for a reader that leaves the code aside too', (_what, body) => {
    // Given an error object, `toThrow` compares the message too.
    expect(() => bodyOf(body)).toThrow(new TypeError('响应体不是JSON对象'));
    expect(() => dataOf(body)).toThrow(TypeError);
    expect(msgOf(body)).toBeNull();
  });

  it('leaving the code aside, reads "data" and "msg" of any JSON object', () => {
    expect(dataOf({ data: [1, 2] })).toEqual([1, 2]);
    // A code given as text is ignored here, where `envelopeOf` would throw.
    expect(dataOf({ code: '500', data: { id: 1 } })).toEqual({ id: 1 });
    expect(dataOf({ code: 200 })).toBeUndefined();
    expect([msgOf({ code: 401, msg: '未授权' }), msgOf({ msg: 3 }), msgOf({})]).toEqual([
      '未授权',
      null,
      null,
    ]);
  });

  it('answers data only for code 200; another code carries the server text', () => {
    expect(okDataOf({ code: 200, msg: '', data: [3] })).toEqual([3]);
    // Hands the thrown error out for two checks. If nothing were thrown the result would be
    // undefined, and the instance check would fail.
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
