/*
 * Checks the addresses, bodies, results and dialogs of `GreetingService`, with the `Restemplate`
 * method under test replaced by a spy. Each test starts with a fresh page context and empty lists
 * of dialogs and log lines; `shown()` reduces the dialogs to the four fields the user can tell
 * apart. Comparing that whole list also proves that a call shows one dialog and not two. Failures
 * reach the user in two ways: the server's own message when it answers with a refusing code, and a
 * fixed text when the call throws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DialogConfig } from '../../core/dialog/DialogConfig.tsx';
import { DialogToolbox } from '../../core/dialog/DialogToolbox.tsx';
import { RestError, Restemplate, type RestReply } from '../../core/http/Restemplate.ts';
import { setLogSink } from '../../core/log.ts';
import { NavEntry, Navigator, type PageContext } from '../../core/navigation/Navigator.ts';
import { Greeting, GreetingStatus } from '../models/Greeting.ts';
import { GreetingService } from './GreetingService.ts';

const reply = (data: unknown, statusCode = 200): RestReply => ({ statusCode, headers: new Headers(), data });
/**
 * The service joins its base path and the operation's name without a separator, so the slash at
 * the end is needed. One instance serves all tests because it holds nothing but this path.
 */
const service = new GreetingService('/user/greeting/');

let ctx: PageContext;
let dialogs: DialogConfig[];
let lines: string[];
let restoreSink: () => void;

beforeEach(() => {
  // Faked for every test, so a timer started by a dialog cannot fire later in another test.
  vi.useFakeTimers();
  const nav = new Navigator();
  const entry = new NavEntry(() => null, { name: 'screen' });
  void nav.push(entry);
  ctx = nav.contextOf(entry);
  dialogs = [];
  // Records the configuration in place of opening a dialog, and returns an entry as the callers of
  // `open` expect.
  vi.spyOn(DialogToolbox, 'open').mockImplementation((_ctx, config) => {
    dialogs.push(config);
    return new NavEntry(() => null, { kind: 'dialog' });
  });
  lines = [];
  const prev = setLogSink((line) => lines.push(line));
  restoreSink = () => setLogSink(prev);
});

afterEach(() => {
  restoreSink();
  vi.useRealTimers();
});

/** What the user saw: each dialog's kind, message, title and button. */
const shown = () => dialogs.map((d) => [d.type, d.content, d.title, d.confirmText]);

describe('GreetingService.getGreetingsByUserId', () => {
  // Code 0 is used on purpose: loading looks only at `data`, not at the code. The ids 2 and 1 show
  // that nothing sorts the list, and the second element, which has no status, counts as enabled.
  it('reads every element of "data" in the server order, whatever the code', async () => {
    const get = vi.spyOn(Restemplate, 'get').mockResolvedValue(
      reply({
        code: 0,
        msg: '',
        data: [
          { id: 2, content: '第二条', status: 0 },
          { id: 1, content: '第一条' },
        ],
      }),
    );
    const list = await service.getGreetingsByUserId(ctx);
    expect(get).toHaveBeenCalledWith('/user/greeting/list');
    expect(list.map((g) => [g.id, g.content, g.status])).toEqual([
      [2, '第二条', GreetingStatus.disabled],
      [1, '第一条', GreetingStatus.enabled],
    ]);
    expect(dialogs).toEqual([]);
  });

  // A single bad element fails the whole list: `{ content: 'a' }` could be read, but the error
  // from the next element ends the mapping and the result is empty. The expired sign-in fails
  // because its data is null, not because of its code.
  it.each([
    ['"data" null', () => Promise.resolve(reply({ code: 200, msg: 'ok', data: null }))],
    [
      'an expired sign-in',
      () => Promise.resolve(reply({ code: 558, msg: '请先登录,token失效', data: null })),
    ],
    ['a body that is no object', () => Promise.resolve(reply('<html>'))],
    [
      'one element that fails',
      () => Promise.resolve(reply({ code: 200, data: [{ content: 'a' }, { status: 1 }] })),
    ],
    ['an element that is no object', () => Promise.resolve(reply({ code: 200, data: ['你好'] }))],
    ['no connection', () => Promise.reject(new RestError('connectionError', 'offline'))],
  ])('%s: "加载招呼语失败" and an empty list', async (_name, answer) => {
    vi.spyOn(Restemplate, 'get').mockImplementation(answer);
    expect(await service.getGreetingsByUserId(ctx)).toEqual([]);
    // The text is the same fixed one in each row, so even the server's sign-in message does not
    // reach the user here.
    expect(shown()).toEqual([['alert', '加载招呼语失败', '', '知道了']]);
    expect(lines.some((l) => l.startsWith('加载招呼语失败'))).toBe(true);
  });
});

describe('GreetingService.saveGreeting', () => {
  // The id alone selects the address: null means the greeting is not stored yet and goes to
  // "save", while 5 goes to "update".
  it.each([
    ['without id to "save"', null, '/user/greeting/save'],
    ['with the id 5 to "update"', 5, '/user/greeting/update'],
  ])('posts a greeting %s with its JSON as the body', async (_name, id, path) => {
    const post = vi
      .spyOn(Restemplate, 'post')
      .mockResolvedValue(reply({ code: 200, msg: '保存成功', data: null }));
    const greeting = new Greeting({ id, content: '你好' });
    expect(await service.saveGreeting(greeting, ctx)).toBe(true);
    expect(post).toHaveBeenCalledWith(path, { data: greeting.toJson() });
    // The text is the server's `msg`. A success dialog has no button text, unlike the alerts.
    expect(shown()).toEqual([['success', '保存成功', '', '']]);
  });

  // Code 400 is reported by the status check with the server's message, and the method returns
  // false without entering its `catch`. The HTTP error does carry a reply, but the `catch` does
  // not look into it and shows the fixed text.
  it.each([
    [
      'code 400',
      () => Promise.resolve(reply({ code: 400, msg: '招呼语内容不能为空', data: null })),
      '招呼语内容不能为空',
    ],
    ['a body that is no object', () => Promise.resolve(reply('oops')), '保存失败'],
    ['no connection', () => Promise.reject(new RestError('connectionError', 'offline')), '保存失败'],
    [
      'an HTTP error',
      () => Promise.reject(new RestError('badResponse', 'HTTP 500', reply({ code: 500 }, 500))),
      '保存失败',
    ],
  ])('%s: false, and the user sees %s', async (_name, answer, message) => {
    vi.spyOn(Restemplate, 'post').mockImplementation(answer);
    expect(await service.saveGreeting(new Greeting({ content: '你好' }), ctx)).toBe(false);
    expect(shown()).toEqual([['alert', message, '', '知道了']]);
  });
});

describe('GreetingService.deleteGreeting', () => {
  it('writes the id into the path of a DELETE without body', async () => {
    const del = vi
      .spyOn(Restemplate, 'delete')
      .mockResolvedValue(reply({ code: 200, msg: '删除成功', data: null }));
    expect(await service.deleteGreeting(12, ctx)).toBe(true);
    // The id travels in the query string, `?id=12`. The address must be the only argument, so
    // passing a body or options as well would fail here.
    expect(del).toHaveBeenCalledWith('/user/greeting/delete?id=12');
    expect(shown()).toEqual([['success', '删除成功', '', '']]);
  });

  // The same two ways as for saving: a refusing code shows the server's reason, a lost connection
  // the fixed text, and both give false.
  it.each([
    [
      'code 403',
      () => Promise.resolve(reply({ code: 403, msg: '只能修改自己的招呼语', data: null })),
      '只能修改自己的招呼语',
    ],
    ['no connection', () => Promise.reject(new RestError('connectionError', 'offline')), '删除失败'],
  ])('%s: false, and the user sees %s', async (_name, answer, message) => {
    vi.spyOn(Restemplate, 'delete').mockImplementation(answer);
    expect(await service.deleteGreeting(12, ctx)).toBe(false);
    expect(shown()).toEqual([['alert', message, '', '知道了']]);
  });
});
