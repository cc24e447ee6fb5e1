/*
 * Checks the texts that registration requests fail with, first by feeding errors straight to the
 * translation, then by sending requests to an in-process back end. The first half needs no server,
 * since the errors are built by hand. The second half runs signed in as user 101 and also collects
 * log lines, because a failure must be both printed and thrown as text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { snackbarQueue } from '../../core/dialog/SnackbarUtil.tsx';
import { ReplyError } from '../../core/http/envelope.ts';
import { RestError } from '../../core/http/Restemplate.ts';
import { setLogSink } from '../../core/log.ts';
import { setUpInProcessBackend } from '../../testing/inProcessBackend.ts';
import { RegistrationFormData } from '../models/RegistrationModel.ts';
import { RegistrationService } from './RegistrationService.ts';

/**
 * The status is only there to complete the reply: the text is chosen from the body.
 */
const reply = (statusCode: number, data: unknown) => ({ statusCode, headers: new Headers(), data });

describe('_extractErrorMessage', () => {
  // The trailing space matters: a missing body or "msg" gives "服务器错误", while one of the wrong type
  // gives the same text with a space at its end. A TypeError hides its message, but a plain Error
  // shows it without "Exception: ".
  it.each([
    [
      'a reply with "msg"',
      new RestError('badResponse', 'x', reply(500, { code: 500, msg: '服务忙' })),
      '服务忙',
    ],
    ['a reply without a body', new RestError('badResponse', 'x', reply(502, '')), '服务器错误'],
    ['a reply without "msg"', new RestError('badResponse', 'x', reply(500, { code: 500 })), '服务器错误'],
    ['a reply of plain text', new RestError('badResponse', 'x', reply(500, 'Bad Gateway')), '服务器错误 '],
    [
      'a reply whose "msg" is no text',
      new RestError('badResponse', 'x', reply(500, { msg: 5 })),
      '服务器错误 ',
    ],
    ['a connection time-out', new RestError('connectionTimeout', 'x'), '网络连接超时，请检查网络'],
    ['a receive time-out', new RestError('receiveTimeout', 'x'), '接收数据超时，请重试'],
    ['a connection error', new RestError('connectionError', 'x'), '网络连接错误，请检查网络'],
    ['a cancelled request', new RestError('cancel', 'x'), '请求已取消'],
    ['another kind', new RestError('unknown', 'x'), '操作失败，请稍后重试'],
    ['a refusal', new ReplyError(400, '报名人数已满'), '报名人数已满'],
    ['a plain error', new Error('Exception: 出错了'), '出错了'],
    ['a type error', new TypeError('data 不是列表'), '操作失败，请稍后重试'],
    ['a thrown text', '文本', '操作失败，请稍后重试'],
  ])('%s', (_case, error, text) => {
    expect(RegistrationService._extractErrorMessage(error)).toBe(text);
  });

  it('handleRegistrationError shows a text as is, anything else as the fallback', () => {
    RegistrationService.handleRegistrationError(null, '您已报名该赛事');
    RegistrationService.handleRegistrationError(null, new Error('x'));
    // Both messages wait in the queue in call order, so the pending entries can be compared as a
    // list.
    expect(snackbarQueue.pending.map((s) => [s.look, s.message])).toEqual([
      ['error', '您已报名该赛事'],
      ['error', '操作失败，请稍后重试'],
    ]);
  });
});

describe('against the local back end', () => {
  const backend = setUpInProcessBackend({ signedIn: 101 });
  let lines: string[];
  // Emptied before each test, so a prefix found later comes from that test's own request.
  beforeEach(() => {
    lines = [];
    setLogSink((line) => lines.push(line));
  });

  it('reads the lists, the cascade through the doubled slash, and the check', async () => {
    expect((await RegistrationService.getParticipationTypes()).map((t) => t.typeName)).toEqual([
      '个人参赛',
      '团队参赛',
    ]);
    expect((await RegistrationService.getTeams()).map((t) => t.teamName)).toEqual(['星火队']);
    // The majors are asked for with the id of the first department, so school 1 must have at least
    // one.
    const [department] = await RegistrationService.getDepartments(1);
    expect((await RegistrationService.getMajors(department.id)).length).toBeGreaterThan(0);
    expect(await RegistrationService.checkRegistrationExists(1003)).toBe(true);
    expect(await RegistrationService.checkRegistrationExists(1001)).toBe(false);
  });

  it("fails with the server's text, printed with its prefix first", async () => {
    const form = new RegistrationFormData(1001);
    // The rejection is a bare string, not an Error, so toBe compares it directly.
    await expect(RegistrationService.submitRegistration(form)).rejects.toBe('请选择身份类型');
    expect(lines.some((l) => l.startsWith('报名失败: '))).toBe(true);
    await expect(RegistrationService.createTeam(' ', '甲')).rejects.toMatch(/团队名称/);
    expect(lines.some((l) => l.startsWith('创建团队失败: '))).toBe(true);
  });

  it('a list slower than the time-outs fails with a time-out text', async () => {
    // Only the school list is held back, by 3.3 seconds; other paths answer at once.
    backend.switches.delayMs = (path) => (path === '/user/school/list' ? 3_300 : 0);
    // The pattern fits both the connection and the receive time-out text. The test's own limit is
    // raised to 10 seconds to leave room for the delay.
    await expect(RegistrationService.getSchools()).rejects.toMatch(/超时/);
  }, 10_000);
});
