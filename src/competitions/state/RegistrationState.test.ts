/*
 * Exercises the registration form in layers: first the pure checks on texts, choices and member
 * names, then the state object with its service calls replaced by spies. Answers held open by the
 * tests decide which request finishes first, so overtaken loads and double taps can be replayed
 * step by step. The submit tests push the form's entry onto a real navigator and read the snackbar
 * queue, so they observe what is closed and what is said.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { snackbarQueue } from '../../core/dialog/SnackbarUtil.tsx';
import { NavEntry, Navigator } from '../../core/navigation/Navigator.ts';
import { memberError } from '../dialogs/TeamDialogs.tsx';
import { Competition } from '../models/Competition.ts';
import { Department, Major, RegistrationFormData, School, Team } from '../models/RegistrationModel.ts';
import { RegistrationService } from '../services/RegistrationService.ts';
import { fieldErrors, missingSelectionText, RegistrationState } from './RegistrationState.ts';

// The spies replace methods on the shared RegistrationService; without the restore, one test's
// stubbed answers would reach the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the text fields, checked as typed', () => {
  // The rows override one field of this passing base, so an expected error can come from that
  // field alone; the empty change shows that the base itself passes.
  const valid = { name: '甲', phone: '13800000001', email: 'a@b.cn' };
  it.each([
    [{}, {}],
    [{ name: '' }, { name: '请输入参赛者姓名' }],
    [{ name: '   ' }, {}],
    [{ phone: '' }, { phone: '请输入联系电话' }],
    [{ phone: '+8613800000001' }, { phone: '请输入正确的手机号' }],
    [{ phone: '138 0000 0001' }, { phone: '请输入正确的手机号' }],
    [{ phone: '12800000001' }, { phone: '请输入正确的手机号' }],
    [{ phone: ' 13800000001' }, { phone: '请输入正确的手机号' }],
    [{ email: '' }, { email: '请输入联系邮箱' }],
    [{ email: 'a@b' }, { email: '请输入正确的邮箱地址' }],
    [{ email: 'a@b.CN' }, {}],
    [{ email: 'a@b.cn ' }, { email: '请输入正确的邮箱地址' }],
  ])('%o gives %o', (change, errors) => {
    // toEqual compares the whole result, so an extra error on an untouched field fails the row
    // too. A name of three spaces passes because the texts are not trimmed.
    expect(fieldErrors({ ...valid, ...change })).toEqual(errors);
  });
});

describe('the choices are checked in order', () => {
  // Each step holds a field, the value to set and the refusal expected afterwards. Participation
  // type 2 is the team type here, which is why the team is asked for before the school.
  const steps: [keyof RegistrationFormData, number, string | null][] = [
    ['identityTypeId', 1, '请选择参赛类型'],
    ['participationTypeId', 2, '团队参赛请选择或创建团队'],
    ['teamId', 5, '请选择学校'],
    ['schoolId', 1, '请选择院系'],
    ['departmentId', 101, '请选择专业'],
    ['majorId', 10101, '请选择参赛方向'],
    ['directionId', 1, null],
  ];
  it('each choice made moves the refusal to the next one', () => {
    const form = new RegistrationFormData(1);
    expect(missingSelectionText(form)).toBe('请选择身份类型');
    for (const [key, value, next] of steps) {
      // The key varies in type from step to step, so the write goes through a plain record.
      (form as unknown as Record<string, unknown>)[key] = value;
      expect(missingSelectionText(form)).toBe(next);
    }
    // With type 1 the same form is complete without a team: the team is required for the team type
    // only.
    form.participationTypeId = 1;
    form.teamId = null;
    expect(missingSelectionText(form)).toBeNull();
  });
});

describe('team members', () => {
  // The typed name is trimmed before it is compared, so " 张三 " counts as a duplicate, while the
  // comparison keeps case and lets "tom" join "Tom".
  it.each([
    [[], '', '请输入成员姓名'],
    [[], '   ', '请输入成员姓名'],
    [['张三'], ' 张三 ', '该成员已存在'],
    [['Tom'], 'tom', null],
    [['张三'], ' 李四 ', null],
  ])('%o + "%s" gives %s', (members, typed, error) => {
    expect(memberError(members, typed)).toBe(error);
  });
});

/**
 * A promise settled from outside, so that a test chooses when and in which order answers arrive.
 * The executor runs synchronously, so `resolve` is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * The entry is really pushed, so the submit tests can see whether the form was removed. `alive`
 * stands for the page still being open and can be swapped for a closure that a test flips.
 */
function makeState(alive = () => true) {
  const navigator = new Navigator();
  const entry = new NavEntry(() => null, { kind: 'page', name: 'RegistrationPage' });
  void navigator.push(entry);
  const competition = Competition.fromJson({ id: 1001, isFavorite: false, allowJoin: true });
  return { state: new RegistrationState({ navigator, entry }, alive, competition), navigator, entry };
}

describe('the cascade', () => {
  it('an answer for a school no longer chosen is dropped', async () => {
    const first = deferred<Department[]>();
    const second = deferred<Department[]>();
    vi.spyOn(RegistrationService, 'getDepartments').mockImplementation((id) =>
      id === 1 ? first.promise : second.promise,
    );
    const { state } = makeState();
    state.selectSchool(new School(1, '甲校'));
    state.selectSchool(new School(2, '乙校'));
    // The newer school answers first and the older one last. School 1 took turn 1 and school 2
    // turn 2, so the late answer finds its turn outdated and must not replace 乙院.
    second.resolve([new Department(201, 2, '乙院')]);
    await second.promise;
    first.resolve([new Department(101, 1, '甲院')]);
    await first.promise;
    // One more microtask turn gives the waiting load time to resume; a wrongly applied answer
    // would then show in the expectations.
    await Promise.resolve();
    expect(state.departments.map((d) => d.departmentName)).toEqual(['乙院']);
    expect(state.formData).toMatchObject({ schoolId: 2, departmentId: null, majorId: null });
  });

  it('a school change empties the majors and drops a late major answer', async () => {
    const majors = deferred<Major[]>();
    vi.spyOn(RegistrationService, 'getDepartments').mockResolvedValue([]);
    vi.spyOn(RegistrationService, 'getMajors').mockReturnValue(majors.promise);
    const { state } = makeState();
    // This starts a major load with department turn 1; the school change on the next line raises
    // the turn to 2, so the answer resolved later no longer matches.
    state.selectDepartment(new Department(101, 1, '甲院'));
    state.selectSchool(new School(3, '丙校'));
    majors.resolve([new Major(1, 101, '专业')]);
    await majors.promise;
    await Promise.resolve();
    expect(state.majors).toEqual([]);
    expect(state.formData.departmentId).toBeNull();
  });
});

describe('the submit', () => {
  // A form that passes both checks, so the submit reaches the service. Participation type 1 needs
  // no team, hence no teamId.
  function filled() {
    const made = makeState();
    const { state } = made;
    state.texts = { name: '甲', phone: '13800000001', email: 'a@b.cn' };
    Object.assign(state.formData, {
      identityTypeId: 1,
      participationTypeId: 1,
      schoolId: 1,
      departmentId: 101,
      majorId: 10101,
      directionId: 1,
    });
    return made;
  }

  it('a second tap while one runs sends nothing; success closes exactly the form', async () => {
    // A promise of `never` fits whatever result type the service method declares.
    const answer = deferred<never>();
    const submit = vi.spyOn(RegistrationService, 'submitRegistration').mockReturnValue(answer.promise);
    const { state, navigator, entry } = filled();
    // An entry above the form tells the two ways of closing apart: popping the top would remove
    // this dialog and leave the form.
    const above = new NavEntry(() => null, { kind: 'dialog', name: 'other' });
    void navigator.push(above);
    const run = state._submitRegistration();
    // The first call sets the busy flag before its first await, so this one already returns at the
    // check and the count can be verified without waiting.
    void state._submitRegistration();
    expect(submit).toHaveBeenCalledTimes(1);
    expect(state.busy).toBe(true);
    answer.resolve(undefined as never);
    await run;
    expect(navigator.contains(entry)).toBe(false);
    expect(navigator.contains(above)).toBe(true);
    expect(snackbarQueue.pending.map((s) => s.message)).toEqual(['报名成功！']);
    expect(state.busy).toBe(false);
  });

  it('a refusal shows its text, keeps the form and clears the busy flag', async () => {
    vi.spyOn(RegistrationService, 'submitRegistration').mockRejectedValue('报名人数已满');
    const { state, navigator, entry } = filled();
    await state._submitRegistration();
    expect(snackbarQueue.pending.map((s) => [s.look, s.message])).toEqual([['error', '报名人数已满']]);
    expect(navigator.contains(entry)).toBe(true);
    expect(state.busy).toBe(false);
  });

  it('a field error stops before the choices are looked at', async () => {
    const submit = vi.spyOn(RegistrationService, 'submitRegistration');
    // Texts and choices are all empty here. An empty snackbar queue therefore shows that the
    // submit returned before asking for the missing choices.
    const { state } = makeState();
    await state._submitRegistration();
    expect(state.errors).toMatchObject({ name: '请输入参赛者姓名' });
    expect(snackbarQueue.pending).toEqual([]);
    expect(submit).not.toHaveBeenCalled();
  });

  it('a created team joins the list and is chosen; once the form is gone it does not', () => {
    let open = true;
    const { state } = makeState(() => open);
    expect(state.addCreatedTeam(new Team(9, '追光队', '张三、李四'))).toBe(true);
    expect(state.chosenTeam?.teamName).toBe('追光队');
    open = false;
    expect(state.addCreatedTeam(new Team(10, '晚队', '甲'))).toBe(false);
    expect(state.teams).toHaveLength(1);
  });
});

describe('the initial load', () => {
  it('one failed list leaves all five empty, after every request has finished', async () => {
    const teams = deferred<Team[]>();
    vi.spyOn(RegistrationService, 'getIdentityTypes').mockRejectedValue('获取身份类型失败');
    vi.spyOn(RegistrationService, 'getParticipationTypes').mockResolvedValue([]);
    vi.spyOn(RegistrationService, 'getSchools').mockResolvedValue([new School(1, '甲校')]);
    vi.spyOn(RegistrationService, 'getCompetitionDirections').mockResolvedValue([]);
    // The identity types have already failed while the teams are held open, so `loading` staying
    // true shows that the load waits for the slowest request.
    vi.spyOn(RegistrationService, 'getTeams').mockReturnValue(teams.promise);
    vi.spyOn(RegistrationService, 'checkRegistrationExists').mockResolvedValue(false);
    const { state } = makeState();
    state.start({ nickName: '甲', phone: null });
    // `start` has already begun a load of its own; this second one gives the test a promise to
    // await. Both report the failure, so the message is looked for with toContain and not by an
    // exact list.
    const load = state._loadInitialData();
    await Promise.resolve();
    expect(state.loading).toBe(true);
    teams.resolve([]);
    await load;
    expect(state.loading).toBe(false);
    // The schools did arrive, yet they are discarded because another list failed.
    expect(state.schools).toEqual([]);
    expect(state.texts).toEqual({ name: '甲', phone: '', email: '' });
    expect(snackbarQueue.pending.map((s) => s.message)).toContain('加载数据失败，请稍后重试');
  });
});
