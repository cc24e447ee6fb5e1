/*
 * Sends the registration form's requests and turns every failure into a text ready to show. Each
 * public request passes a sender, a fallback text and a reader to one shared helper, which checks
 * the envelope's code, reads the data, and logs any error before throwing its text. Callers
 * therefore catch a string, not an Error, and can hand it to handleRegistrationError, which shows
 * strings unchanged.
 */
import { SnackbarUtil } from '../../core/dialog/SnackbarUtil.tsx';
import { envelopeOf, ReplyError } from '../../core/http/envelope.ts';
import { RestError, Restemplate, type RestReply } from '../../core/http/Restemplate.ts';
import { isJsonMap, type JsonMap } from '../../core/json/JsonRead.ts';
import { log } from '../../core/log.ts';
import {
  CompetitionDirection,
  Department,
  IdentityType,
  Major,
  Participant,
  ParticipationType,
  type RegistrationFormData,
  readList,
  School,
  Team,
} from '../models/RegistrationModel.ts';

const GENERIC_FAILURE = '操作失败，请稍后重试';

/**
 * Used only when no reply came with the error; a kind without an entry gets the generic text.
 */
const KIND_TEXTS: Partial<Record<RestError['kind'], string>> = {
  connectionTimeout: '网络连接超时，请检查网络',
  receiveTimeout: '接收数据超时，请重试',
  connectionError: '网络连接错误，请检查网络',
  cancel: '请求已取消',
};

/** The text of a server's error reply: its "msg", or what stands for it. */
function responseText(response: RestReply): string {
  const body: unknown = response.data;
  // An empty string counts as no body, for example a 502 without content.
  if (body === undefined || body === null || body === '') return '服务器错误';
  // The trailing space is part of the text and marks a body, or below a "msg", of an unexpected
  // type.
  if (!isJsonMap(body)) return '服务器错误 ';
  const msg = body.msg;
  if (msg === undefined || msg === null) return '服务器错误';
  return typeof msg === 'string' ? msg : '服务器错误 ';
}

/** Errors that stand for a fault in reading, not a refusal with a message. */
function isTypedFault(error: Error): boolean {
  // Readers throw TypeError with wording meant for the log, such as "报名状态不是布尔值"; the user gets the
  // generic text instead.
  return (
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof SyntaxError ||
    error instanceof ReferenceError
  );
}

/** A registration request: its path, fallback text and what "data" of a 200 becomes. */
async function request<T>(
  send: () => Promise<RestReply>,
  fallback: string,
  read: (data: unknown) => T,
): Promise<T> {
  // Sending, the code check and reading all sit inside the try, so a failure at any stage leaves
  // as a text.
  try {
    const { code, msg, data } = envelopeOf((await send()).data);
    // The code is the envelope's, not the HTTP status. A reply of code 400 with "报名人数已满" fails
    // with that text; without a "msg" it fails with the fallback, such as "报名失败".
    if (code !== 200) throw new ReplyError(code, msg ?? fallback);
    return read(data);
  } catch (error) {
    // The original error is logged here because only its text goes on to the caller.
    log(`${fallback}: `, error);
    // The form shows what this fails with: always a ready message text.
    throw RegistrationService._extractErrorMessage(error);
  }
}

function readMap<T>(data: unknown, fromJson: (map: JsonMap) => T, what: string): T {
  // Guards the single-record replies: a 200 whose data is null or a list fails here instead of
  // inside fromJson.
  if (!isJsonMap(data)) throw new TypeError(`${what}不是JSON对象`);
  return fromJson(data);
}

/** Registration requests. Unlike other services, each fails with the user's text of its failure. */
export class RegistrationService {
  static readonly basePath = '/user/';

  static getIdentityTypes(): Promise<IdentityType[]> {
    return request(
      () => Restemplate.get(`${RegistrationService.basePath}identityType/list`),
      '获取身份类型失败',
      (d) => readList(d, IdentityType.fromJson, '身份类型'),
    );
  }

  static getParticipationTypes(): Promise<ParticipationType[]> {
    return request(
      () => Restemplate.get(`${RegistrationService.basePath}participationType/list`),
      '获取参赛类型失败',
      (d) => readList(d, ParticipationType.fromJson, '参赛类型'),
    );
  }

  static getSchools(): Promise<School[]> {
    return request(
      () => Restemplate.get(`${RegistrationService.basePath}school/list`),
      '获取学校列表失败',
      (d) => readList(d, School.fromJson, '学校列表'),
    );
  }

  static getCompetitionDirections(): Promise<CompetitionDirection[]> {
    return request(
      () => Restemplate.get(`${RegistrationService.basePath}competitionDirection/list`),
      '获取参赛方向失败',
      (d) => readList(d, CompetitionDirection.fromJson, '参赛方向'),
    );
  }

  static getTeams(): Promise<Team[]> {
    return request(
      () => Restemplate.get(`${RegistrationService.basePath}team/list`),
      '获取团队列表失败',
      (d) => readList(d, Team.fromJson, '团队列表'),
    );
  }

  /**
   * Second step of the cascade: a school's id gives its departments, and a department's id gives
   * the majors.
   */
  static getDepartments(schoolId: number): Promise<Department[]> {
    return request(
      () => Restemplate.get(`${RegistrationService.basePath}department/listBySchool/${schoolId}`),
      '获取院系列表失败',
      (d) => readList(d, Department.fromJson, '院系列表'),
    );
  }

  static getMajors(departmentId: number): Promise<Major[]> {
    return request(
      () => Restemplate.get(`${RegistrationService.basePath}major//listByDepartment/${departmentId}`),
      '获取专业列表失败',
      (d) => readList(d, Major.fromJson, '专业列表'),
    );
  }

  static checkRegistrationExists(eventId: number): Promise<boolean> {
    // False is a real answer, "not registered"; a check that could not be made rejects, so callers
    // can tell the two apart.
    return request(
      () =>
        Restemplate.get(`${RegistrationService.basePath}participant/check`, {
          queryParameters: { eventId },
        }),
      '检查报名状态失败',
      (d) => {
        if (typeof d !== 'boolean') throw new TypeError('报名状态不是布尔值');
        return d;
      },
    );
  }

  static submitRegistration(form: RegistrationFormData): Promise<Participant> {
    // The form is converted inside the sender, so an error thrown by toParticipant is also logged
    // and turned into a text.
    return request(
      () =>
        Restemplate.post(`${RegistrationService.basePath}participant/add`, { data: form.toParticipant() }),
      '报名失败',
      (d) => readMap(d, Participant.fromJson, '报名记录'),
    );
  }

  static createTeam(teamName: string, members: string): Promise<Team> {
    return request(
      async () => {
        const reply = await Restemplate.post(`${RegistrationService.basePath}team/add`, {
          data: { teamName, members },
        });
        // Runs before the code is checked, so a refusal that arrives as a normal reply is logged
        // too. JSON.stringify gives undefined for missing data, which String turns into the text
        // "undefined".
        log('创建团队返回: ', isJsonMap(reply.data) ? String(JSON.stringify(reply.data.data)) : '');
        return reply;
      },
      '创建团队失败',
      (d) => readMap(d, Team.fromJson, '团队'),
    );
  }

  /** The user's text for any failure of a request. */
  static _extractErrorMessage(error: unknown): string {
    if (error instanceof RestError) {
      // A reply takes precedence over the kind: the server's own "msg" says more than a general
      // network text.
      if (error.response !== undefined) return responseText(error.response);
      return KIND_TEXTS[error.kind] ?? GENERIC_FAILURE;
    }
    // Refusals pass through here with the server's message, as do plain errors; "Exception: 出错了"
    // becomes "出错了".
    if (error instanceof Error && !isTypedFault(error)) {
      return error.message.replaceAll('Exception: ', '');
    }
    // Reached by reading faults and by thrown values that are no Error, even a string.
    return GENERIC_FAILURE;
  }

  /** Shows what a registration request failed with. */
  static handleRegistrationError(ctx: unknown, error: unknown): void {
    // A string is taken to be a finished message from a request; anything else could carry
    // technical wording, so it is replaced.
    SnackbarUtil.showError(ctx, typeof error === 'string' ? error : GENERIC_FAILURE);
  }
}
