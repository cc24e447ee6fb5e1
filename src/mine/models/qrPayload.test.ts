// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { dispatchPayload, loggableScan } from './qrPayload.ts';

describe('what a scanned text asks for', () => {
  // Braces decide between the two failures: "{not json}" and "{[1]}" do not parse but begin and
  // end with braces, so they are malformed, while the login text without its closing brace is
  // shown as plain text. "[1,2,3]" and "42" parse, yet are no JSON objects.
  it.each([
    ['{"type":"login","data":"abc123"}', { kind: 'login', loginId: 'abc123' }],
    ['{"type":"login"}', { kind: 'login', loginId: null }],
    ['{"type":"route","route":"InviteRoute","params":{"a":1}}', { kind: 'route', route: 'InviteRoute' }],
    ['{"type":"route"}', { kind: 'route', route: null }],
    ['{not json}', { kind: 'malformed' }],
    ['{"type":"login"', { kind: 'other', text: '{"type":"login"' }],
    ['[1,2,3]', { kind: 'other', text: '[1,2,3]' }],
    ['{[1]}', { kind: 'malformed' }],
    ['42', { kind: 'other', text: '42' }],
    ['你好 世界', { kind: 'other', text: '你好 世界' }],
    ['{"type":"card","id":7}', { kind: 'other', text: '{"type":"card","id":7}' }],
    ['{"id":7}', { kind: 'other', text: '{"id":7}' }],
    ['{"type":1}', { kind: 'other', text: '{"type":1}' }],
  ])('%s', (text, action) => {
    // In the InviteRoute row the params are checked but not passed on, so the action holds just
    // the kind and the route.
    expect(dispatchPayload(text)).toEqual(action);
  });

  it.each([
    ['{"type":"login","data":5}', /data 应为文本/],
    ['{"type":"route","route":3}', /route 应为文本/],
    ['{"type":"route","route":"x","params":[1]}', /params 应为对象/],
  ])('%s is a type error', (text, message) => {
    expect(() => dispatchPayload(text)).toThrow(message);
  });

  it('a sign-in code reaches the console by its type only', () => {
    // The second text has data of the wrong type, which dispatchPayload would refuse with an
    // error; loggableScan looks at the type alone and hides it too.
    for (const text of ['{"type":"login","data":"secret-id"}', '{"type":"login","data":{"secret-id":1}}']) {
      expect(loggableScan(text)).toBe('类型 login');
    }
    expect(loggableScan('你好')).toBe('你好');
  });
});
