import { InvestmentResource } from '../../models/InvestmentResource.ts';
import { ProjectInfo } from '../../models/ProjectInfo.ts';
import { TeamResource } from '../../models/TeamResource.ts';

// What the three publishing forms check on submit and the records they build. A text is blank
// when it is empty or only white space; lengths count UTF-16 code units of the text as typed.

export const NOT_EMPTY_MESSAGE = '此字段不能为空';

export type FieldErrors<K extends string> = Partial<Record<K, string>>;

export type ProjectField =
  'title' | 'projectIncome' | 'projectType' | 'startUpFund' | 'paymentCycle' | 'projectDetail';
export type ProjectValues = Record<ProjectField, string>;

export type TeamField = 'title' | 'teamStructure' | 'projectTypes' | 'teamScale' | 'teamResources';
export type TeamValues = Record<TeamField, string>;

export type InvestmentField =
  | 'title'
  | 'investmentFunds'
  | 'investmentFields'
  | 'projectStage'
  | 'historicalInvestmentCases'
  | 'investmentResourceIntroduction';
export type InvestmentValues = Record<InvestmentField, string>;

function isBlank(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === '';
}

/** "此字段不能为空" for an absent or blank text, else null. */
function validateNotEmpty(text: string | null | undefined): string | null {
  return isBlank(text) ? NOT_EMPTY_MESSAGE : null;
}

/** The first failing rule of one input; null when it passes. */
function check(text: string, max?: [number, string]): string | null {
  const empty = validateNotEmpty(text);
  if (empty !== null) return empty;
  if (max && text.length > max[0]) return max[1];
  return null;
}

function collect<K extends string>(rules: [K, string | null][]): FieldErrors<K> {
  const errors: FieldErrors<K> = {};
  for (const [field, message] of rules) if (message !== null) errors[field] = message;
  return errors;
}

function blankToNull(text: string): string | null {
  return isBlank(text) ? null : text;
}

const trimmed = (text: string) => blankToNull(text.trim());

export const PublishFormRules = {
  validateNotEmpty,

  hasErrors(errors: FieldErrors<string>): boolean {
    return Object.keys(errors).length > 0;
  },

  /** Every input must hold something; nothing else is checked. */
  validateProject(v: ProjectValues): FieldErrors<ProjectField> {
    return collect<ProjectField>([
      ['title', check(v.title)],
      ['projectIncome', check(v.projectIncome)],
      ['projectType', check(v.projectType)],
      ['startUpFund', check(v.startUpFund)],
      ['paymentCycle', check(v.paymentCycle)],
      ['projectDetail', check(v.projectDetail)],
    ]);
  },

  validateTeam(v: TeamValues): FieldErrors<TeamField> {
    return collect<TeamField>([
      ['title', check(v.title, [40, '团队信息标题不能超过40个字符'])],
      ['teamStructure', check(v.teamStructure, [100, '团队架构情况不能超过100个字符'])],
      ['projectTypes', check(v.projectTypes)],
      ['teamScale', check(v.teamScale)],
      ['teamResources', check(v.teamResources, [500, '团队资源介绍不能超过500个字符'])],
    ]);
  },

  validateInvestment(v: InvestmentValues): FieldErrors<InvestmentField> {
    return collect<InvestmentField>([
      ['title', check(v.title, [40, '投资机构标题不能超过40个字符'])],
      ['investmentFunds', check(v.investmentFunds)],
      ['investmentFields', check(v.investmentFields)],
      ['projectStage', check(v.projectStage)],
      ['historicalInvestmentCases', check(v.historicalInvestmentCases)],
      [
        'investmentResourceIntroduction',
        check(v.investmentResourceIntroduction, [500, '投资资源介绍不能超过500个字符']),
      ],
    ]);
  },

  /** Only the title is trimmed; the other texts go as typed. */
  buildProject(v: ProjectValues, cooperationArea: string): ProjectInfo {
    return new ProjectInfo({
      title: trimmed(v.title),
      projectIncome: blankToNull(v.projectIncome),
      projectType: blankToNull(v.projectType),
      startUpFund: blankToNull(v.startUpFund),
      paymentCycle: blankToNull(v.paymentCycle),
      projectDetail: blankToNull(v.projectDetail),
      cooperationArea,
    });
  },

  /** The free texts are trimmed; the two picked values go as they are. */
  buildTeam(v: TeamValues, cooperationArea: string): TeamResource {
    return new TeamResource({
      title: trimmed(v.title),
      teamStructure: trimmed(v.teamStructure),
      projectTypes: blankToNull(v.projectTypes),
      teamScale: blankToNull(v.teamScale),
      teamResources: trimmed(v.teamResources),
      cooperationArea,
    });
  },

  /** The title and the introduction are trimmed; the four picked values go as they are. */
  buildInvestment(v: InvestmentValues, cooperationArea: string): InvestmentResource {
    return new InvestmentResource({
      title: trimmed(v.title),
      investmentFunds: blankToNull(v.investmentFunds),
      investmentFields: blankToNull(v.investmentFields),
      projectStage: blankToNull(v.projectStage),
      historicalInvestmentCases: blankToNull(v.historicalInvestmentCases),
      investmentResourceIntroduction: trimmed(v.investmentResourceIntroduction),
      cooperationArea,
    });
  },
};
