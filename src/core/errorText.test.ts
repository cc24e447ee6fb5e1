// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { errorText } from './errorText.ts';
import { RestError } from './http/RestError.ts';

/**
 * Its `name` comes from Error.prototype and stays "Error", so errorText puts "Exception" in front,
 * not the class name.
 */
class StepError extends Error {}

describe('errorText', () => {
  it.each([
    ['a plain error', new Error('配置初始化失败'), 'Exception: 配置初始化失败'],
    [
      'a subclass that keeps the plain name',
      new StepError('数据库已打开: chat_db'),
      'Exception: 数据库已打开: chat_db',
    ],
    ['a typed error', new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
    [
      'an error of our own kind',
      new RestError('receiveTimeout', '接收超时 (3000 ms)'),
      'RestError: 接收超时 (3000 ms)',
    ],
    ['an error without a message', new Error(), 'Exception'],
    ['a DOMException', new DOMException('下载已取消', 'AbortError'), 'AbortError: 下载已取消'],
    ['a thrown text', '相册不可用', '相册不可用'],
    ['a thrown number', 42, '42'],
    ['nothing', undefined, 'undefined'],
  ])('%s', (_, error, text) => {
    // The first column only titles the case. An empty message drops the colon too, so new Error()
    // gives "Exception" and not "Exception: ".
    expect(errorText(error)).toBe(text);
  });

  it.each([
    [new Error('HTTP错误: 404'), 'HTTP错误: 404'],
    [new TypeError('network error'), 'network error'],
    ['denied', 'denied'],
  ])('without its kind, %s is the description alone', (error, text) => {
    // The switch matters for Error values only: "denied" is returned by String() before the option
    // is looked at.
    expect(errorText(error, { kind: false })).toBe(text);
  });
});
