/*
 * Holds everything a registration form knows and drives it from prefill to submit. `start` fills
 * the texts and launches the list load and the registered check; choosing a school or department
 * then loads the next level and clears what depended on the old choice. Answers that arrive late
 * are measured against turn counters and the `alive` callback before they touch the state. The
 * submit checks the texts first and the choices second, then sends the form and removes its own
 * navigator entry on success.
 */
import { SnackbarUtil } from '../../core/dialog/SnackbarUtil.tsx';
import { log } from '../../core/log.ts';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import { ChangeNotifier } from '../../core/state/ChangeNotifier.ts';
import type { Competition } from '../models/Competition.ts';
import {
  type CompetitionDirection,
  type Department,
  type IdentityType,
  type Major,
  type ParticipationType,
  RegistrationFormData,
  type School,
  TEAM_PARTICIPATION_ID,
  type Team,
} from '../models/RegistrationModel.ts';
import { RegistrationService } from '../services/RegistrationService.ts';

export type TextField = 'name' | 'phone' | 'email';
/**
 * A field without a key here has passed; an empty object means the texts can be submitted.
 */
export type FieldErrors = Partial<Record<TextField, string>>;

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. 12800000001 fails at its second digit, and the
 * anchors refuse a +86 prefix or surrounding spaces.
 */
const PHONE = /^1[3-9]\d{9}$/;
const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

/** The three text fields' checks, on the texts as typed. */
export function fieldErrors(texts: Record<TextField, string>): FieldErrors {
  const errors: FieldErrors = {};
  // Only the empty string is refused; a name made of spaces passes.
  if (texts.name === '') errors.name = '请输入参赛者姓名';
  if (texts.phone === '') errors.phone = '请输入联系电话';
  else if (!PHONE.test(texts.phone)) errors.phone = '请输入正确的手机号';
  if (texts.email === '') errors.email = '请输入联系邮箱';
  else if (!EMAIL.test(texts.email)) errors.email = '请输入正确的邮箱地址';
  return errors;
}

/** The text of the first choice that is missing, in the form's order; null when all are made. */
export function missingSelectionText(form: RegistrationFormData): string | null {
  // Null alone means "not chosen"; an id of 0 would count as a choice.
  if (form.identityTypeId === null) return '请选择身份类型';
  if (form.participationTypeId === null) return '请选择参赛类型';
  // The team is asked for only when the team type is chosen; otherwise a null teamId is skipped
  // over.
  if (form.participationTypeId === TEAM_PARTICIPATION_ID && form.teamId === null)
    return '团队参赛请选择或创建团队';
  if (form.schoolId === null) return '请选择学校';
  if (form.departmentId === null) return '请选择院系';
  if (form.majorId === null) return '请选择专业';
  if (form.directionId === null) return '请选择参赛方向';
  return null;
}

export interface SignedInFields {
  nickName?: string | null;
  phone?: string | null;
  email?: string | null;
}

/**
 * The registration form: its lists, the school → department → major cascade, the checks and the
 * submit. `busy` is one flag for the submit and the team creation.
 */
export class RegistrationState extends ChangeNotifier {
  /**
   * Changed in place for the form's whole life. The choices are written at once, the three texts
   * only when a submit has passed the field checks.
   */
  readonly formData: RegistrationFormData;
  identityTypes: IdentityType[] = [];
  participationTypes: ParticipationType[] = [];
  schools: School[] = [];
  directions: CompetitionDirection[] = [];
  teams: Team[] = [];
  departments: Department[] = [];
  majors: Major[] = [];
  /**
   * Starts true, so the page is loading before `start` is called; the initial load only ever turns
   * it off.
   */
  loading = true;
  busy = false;
  alreadyRegistered = false;
  texts: Record<TextField, string> = { name: '', phone: '', email: '' };
  /**
   * Recomputed by a submit, not by typing: a message stays until the next attempt.
   */
  errors: FieldErrors = {};
  // A cascade answer is applied only while its choice is still the current one.
  private schoolTurn = 0;
  /**
   * Raised by a department choice and also by a school change, since both make a running major
   * load obsolete.
   */
  private departmentTurn = 0;
  private started = false;

  constructor(
    private readonly ctx: PageContext,
    private readonly alive: () => boolean,
    readonly competition: Competition,
  ) {
    super();
    // A competition without an id gives the form 0.
    this.formData = new RegistrationFormData(competition.id ?? 0);
  }

  /**
   * Once the form is gone, state may still be written but listeners are no longer told.
   */
  private changed(): void {
    if (this.alive()) this.notifyListeners();
  }

  /** Prefills from the signed-in user and starts both loads; neither is awaited by the page. */
  start(user: SignedInFields): void {
    // A second start would overwrite what the user has typed since and send the requests again.
    if (this.started) return;
    this.started = true;
    // The type check covers both null and a missing field; in either case the text stays empty.
    if (typeof user.nickName === 'string') this.texts.name = user.nickName;
    if (typeof user.phone === 'string') this.texts.phone = user.phone;
    if (typeof user.email === 'string') this.texts.email = user.email;
    void this._loadInitialData();
    void this._checkRegistrationStatus();
  }

  async _loadInitialData(): Promise<void> {
    // Every request finishes before the outcome counts; the first failure is the one reported.
    const [identityTypes, participationTypes, schools, directions, teams] = await Promise.allSettled([
      RegistrationService.getIdentityTypes(),
      RegistrationService.getParticipationTypes(),
      RegistrationService.getSchools(),
      RegistrationService.getCompetitionDirections(),
      RegistrationService.getTeams(),
    ]);
    if (!this.alive()) return;
    this.loading = false;
    // All or nothing: if the schools arrive but the teams fail, the schools stay empty too. The
    // separate status checks also let TypeScript narrow each result to its value.
    if (
      identityTypes.status === 'fulfilled' &&
      participationTypes.status === 'fulfilled' &&
      schools.status === 'fulfilled' &&
      directions.status === 'fulfilled' &&
      teams.status === 'fulfilled'
    ) {
      this.identityTypes = identityTypes.value;
      this.participationTypes = participationTypes.value;
      this.schools = schools.value;
      this.directions = directions.value;
      this.teams = teams.value;
      this.changed();
      return;
    }
    // "First" means first in this array, not first in time: a failed identity list is logged even
    // if the teams failed earlier.
    const failure = [identityTypes, participationTypes, schools, directions, teams].find(
      (r) => r.status === 'rejected',
    );
    log('加载数据失败: ', failure?.status === 'rejected' ? failure.reason : null);
    this.changed();
    SnackbarUtil.showError(this.ctx, '加载数据失败，请稍后重试');
  }

  /**
   * A failure is logged without a message to the user and leaves `alreadyRegistered` as it was.
   */
  async _checkRegistrationStatus(): Promise<void> {
    try {
      const registered = await RegistrationService.checkRegistrationExists(this.formData.eventId);
      if (!this.alive()) return;
      this.alreadyRegistered = registered;
      this.changed();
    } catch (error) {
      log('检查报名状态失败: ', error);
    }
  }

  get showsTeamRow(): boolean {
    return this.formData.participationTypeId === TEAM_PARTICIPATION_ID;
  }

  /**
   * Undefined while no team is chosen, and also when the chosen id is not in the loaded list.
   */
  get chosenTeam(): Team | undefined {
    return this.teams.find((t) => t.id === this.formData.teamId);
  }

  setText(field: TextField, text: string): void {
    this.texts = { ...this.texts, [field]: text };
    this.changed();
  }

  selectIdentityType(item: IdentityType): void {
    this.formData.identityTypeId = item.id;
    this.changed();
  }

  selectParticipationType(item: ParticipationType): void {
    this.formData.participationTypeId = item.id;
    // Leaving the team type forgets the team, so an individual entry does not carry a team id;
    // switching back requires a new choice.
    if (item.id !== TEAM_PARTICIPATION_ID) this.formData.teamId = null;
    this.changed();
  }

  selectTeam(item: Team): void {
    this.formData.teamId = item.id;
    this.changed();
  }

  selectDirection(item: CompetitionDirection): void {
    this.formData.directionId = item.id;
    this.changed();
  }

  selectSchool(item: School): void {
    this.formData.schoolId = item.id;
    // No notification is needed here: the load runs synchronously up to its first await, so it
    // clears the lower levels and notifies before this method returns. The new school is never
    // announced together with the old department.
    void this._loadDepartments(item.id);
  }

  selectDepartment(item: Department): void {
    this.formData.departmentId = item.id;
    void this._loadMajors(item.id);
  }

  selectMajor(item: Major): void {
    this.formData.majorId = item.id;
    this.changed();
  }

  async _loadDepartments(schoolId: number): Promise<void> {
    // Each load remembers its own number. If school 1 takes turn 1 and school 2 turn 2, the answer
    // for school 1 finds 1 against 2 and is dropped, whatever the order of arrival.
    const turn = ++this.schoolTurn;
    // A major load still running belongs to the old school; raising this turn makes its answer
    // stale as well.
    this.departmentTurn++;
    this.departments = [];
    this.majors = [];
    this.formData.departmentId = null;
    this.formData.majorId = null;
    this.changed();
    try {
      const departments = await RegistrationService.getDepartments(schoolId);
      if (!this.alive() || turn !== this.schoolTurn) return;
      this.departments = departments;
      this.changed();
    } catch (error) {
      log('加载院系信息失败: ', error);
      // A failure of an overtaken load is logged but not shown, because the user has already moved
      // on to another school.
      if (this.alive() && turn === this.schoolTurn) SnackbarUtil.showError(this.ctx, '加载院系信息失败');
    }
  }

  async _loadMajors(departmentId: number): Promise<void> {
    const turn = ++this.departmentTurn;
    this.majors = [];
    // The chosen major belonged to the previous department, so it is cleared before the request
    // and cannot be submitted with the new one.
    this.formData.majorId = null;
    this.changed();
    try {
      const majors = await RegistrationService.getMajors(departmentId);
      log('专业信息', JSON.stringify(majors.map((m) => m.toJson())));
      if (!this.alive() || turn !== this.departmentTurn) return;
      this.majors = majors;
      this.changed();
    } catch (error) {
      log('加载专业信息失败: ', error);
      if (this.alive() && turn === this.departmentTurn) SnackbarUtil.showError(this.ctx, '加载专业信息失败');
    }
  }

  async _submitRegistration(): Promise<void> {
    // The flag is shared with the team creation, so a submit is also ignored while a team is being
    // created.
    if (this.busy) return;
    // The whole object is replaced, so messages of corrected fields disappear and the remaining
    // ones show together.
    this.errors = fieldErrors(this.texts);
    this.changed();
    if (Object.keys(this.errors).length > 0) return;
    this.formData.name = this.texts.name;
    this.formData.contactPhone = this.texts.phone;
    this.formData.contactEmail = this.texts.email;
    const missing = missingSelectionText(this.formData);
    if (missing !== null) {
      SnackbarUtil.showError(this.ctx, missing);
      return;
    }
    // No await lies between the busy check and this line, so a second tap cannot slip in between.
    this.setBusy(true);
    try {
      await RegistrationService.submitRegistration(this.formData);
      if (!this.alive()) return;
      SnackbarUtil.showSuccess(this.ctx, '报名成功！');
      // Exactly this form closes, whatever is above or below it.
      this.ctx.navigator.removeEntry(this.ctx.entry);
    } catch (error) {
      // When the form has closed in the meantime, the failure is dropped without a message.
      if (this.alive()) RegistrationService.handleRegistrationError(this.ctx, error);
    } finally {
      // Runs on success, failure and the early return alike, so the flag cannot stay set.
      this.setBusy(false);
    }
  }

  setBusy(busy: boolean): void {
    this.busy = busy;
    this.changed();
  }

  /** A team just created joins the open form's list and becomes the choice; false once the form is gone. */
  addCreatedTeam(team: Team): boolean {
    if (!this.alive()) return false;
    // A new array replaces the old one; a reader holding the earlier list does not see it grow.
    this.teams = [...this.teams, team];
    this.formData.teamId = team.id;
    this.changed();
    return true;
  }
}
