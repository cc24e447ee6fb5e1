// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { INVESTMENT_FORM, type InvestmentField } from '../../pages/InvestmentAgencyForm.tsx';
import { PROJECT_FORM, type ProjectField } from '../../pages/ProjectResourceForm.tsx';
import { TEAM_FORM, type TeamField } from '../../pages/TeamInfoForm.tsx';
import type { PublishFormKind } from './PublishForm.tsx';
import { NOT_EMPTY_MESSAGE as EMPTY, type FormValues, PublishFormRules } from './PublishFormRules.ts';
import type { PublishableRecord } from './PublishSubmitFlow.tsx';

// The rules of each form, as its table states them.
type Kind<K extends string, R extends PublishableRecord> = PublishFormKind<K, R>;
/**
 * Passes the kind's own field table, so the limits under test are the ones the real form pages
 * use.
 */
const validate = <K extends string, R extends PublishableRecord>(kind: Kind<K, R>, values: FormValues<K>) =>
  PublishFormRules.validate(kind.fields, values);
/**
 * Follows the path of a submit, first `sent` and then the kind's `record`, but without validating.
 * A blank text would therefore reach the record as null instead of being refused.
 */
const build = <K extends string, R extends PublishableRecord>(
  kind: Kind<K, R>,
  values: FormValues<K>,
  region: string,
) => kind.record(PublishFormRules.sent(kind.fields, values), region);

/**
 * Passes every rule of its form. Each case below spreads one change over it, so an expected error
 * can come from that change alone.
 */
const project: FormValues<ProjectField> = {
  title: '社区团购站点合作',
  projectIncome: '1w-2w/月',
  projectType: '电商',
  startUpFund: '1k-5k',
  paymentCycle: '日结/周结',
  projectDetail: '详情',
};
/**
 * Every text here is well under the limits of 40, 100 and 500, so an unchanged input adds no error
 * to a case.
 */
const team: FormValues<TeamField> = {
  title: '短视频团队',
  teamStructure: '工作室、电脑、手机',
  projectTypes: '短视频制作',
  teamScale: '线上渠道',
  teamResources: '五人团队',
};
/**
 * Holds a non-blank text for all six inputs, because a single blank one would add its own message
 * to every case.
 */
const investment: FormValues<InvestmentField> = {
  title: '天使轮资金',
  investmentFunds: '民间资本',
  investmentFields: '新能源',
  projectStage: '天使轮',
  historicalInvestmentCases: '自定义',
  investmentResourceIntroduction: '关注储能',
};

/**
 * The repeated character is one UTF-16 code unit, so `x(n)` has a length of exactly n and can sit
 * right on a limit or one past it.
 */
const x = (n: number) => '字'.repeat(n);

// The white space case includes the full-width space that Chinese keyboards type; `trim` strips it
// too, so such a text counts as blank. A text with any other character passes, even with spaces
// around it.
describe('validateNotEmpty', () => {
  it.each([
    [null, EMPTY],
    [undefined, EMPTY],
    ['', EMPTY],
    [' \t\n　', EMPTY],
    [' a ', null],
  ])('%j gives %j', (text, want) => {
    // `toBe` is strict here: a passing text must give null itself, since `check` compares the
    // answer with null to decide whether to go on to the length rule.
    expect(PublishFormRules.validateNotEmpty(text)).toBe(want);
  });
});

describe('the project form', () => {
  it('refuses every empty input of an untouched form and nothing else', () => {
    // Starts from the same values as `PublishFormRules.empty` gives a new form.
    const errors = validate(PROJECT_FORM, {
      title: '',
      projectIncome: '',
      projectType: '',
      startUpFund: '',
      paymentCycle: '',
      projectDetail: '',
    });
    expect(errors).toEqual({
      title: EMPTY,
      projectIncome: EMPTY,
      projectType: EMPTY,
      startUpFund: EMPTY,
      paymentCycle: EMPTY,
      projectDetail: EMPTY,
    });
  });

  it.each([
    ['a title of only spaces', { title: '   ' }, { title: EMPTY }],
    ['a long detail: no length rule', { projectDetail: x(5000) }, {}],
    ['a cycle made by choosing four cycles', { paymentCycle: '日结/周结/月结/季结' }, {}],
  ])('%s', (_name, change, want) => {
    // The change is spread last so that it wins over the base value. An empty object as the wanted
    // result means that no input was refused.
    expect(validate(PROJECT_FORM, { ...project, ...change })).toEqual(want);
  });

  // Only the title is marked as trimmed in this form, so the spaces around the detail and before
  // the cycle must survive.
  it('sends the title trimmed and every other text as typed', () => {
    const record = build(
      PROJECT_FORM,
      { ...project, title: '  标题  ', projectDetail: '  详情  ', paymentCycle: '   月结' },
      '全国',
    );
    // Compares the whole record, so the fields the form doesn't fill are pinned as null too.
    expect(record.toJson()).toEqual({
      id: null,
      userId: null,
      title: '标题',
      projectIncome: '1w-2w/月',
      projectType: '电商',
      startUpFund: '1k-5k',
      projectDetail: '  详情  ',
      introImage: null,
      cooperationArea: '全国',
      paymentCycle: '   月结',
      createTime: null,
      updateTime: null,
    });
  });
});

describe('the team form', () => {
  // Limits are inclusive: 40 passes and 41 is refused. The length is taken before trimming, so 39
  // characters with two spaces count 41 and fail, although the sent title would have only 39. The
  // blank check runs before the length check, which is why a blank title gets the empty message.
  it.each([
    ['a title of 40', { title: x(40) }, {}],
    ['a title of 41', { title: x(41) }, { title: '团队信息标题不能超过40个字符' }],
    [
      '39 characters with a space on each side',
      { title: ` ${x(39)} ` },
      { title: '团队信息标题不能超过40个字符' },
    ],
    ['a blank title', { title: '  ' }, { title: EMPTY }],
    ['a structure of 100', { teamStructure: x(100) }, {}],
    ['a structure of 101', { teamStructure: x(101) }, { teamStructure: '团队架构情况不能超过100个字符' }],
    ['resources of 500', { teamResources: x(500) }, {}],
    ['resources of 501', { teamResources: x(501) }, { teamResources: '团队资源介绍不能超过500个字符' }],
    ['an untouched project type', { projectTypes: '' }, { projectTypes: EMPTY }],
    ['a blank team scale', { teamScale: ' ' }, { teamScale: EMPTY }],
    // UTF-16 code units: each of these emoji counts two.
    ['20 emoji (40 units)', { title: '😀'.repeat(20) }, {}],
    ['21 emoji (42 units)', { title: '😀'.repeat(21) }, { title: '团队信息标题不能超过40个字符' }],
  ])('%s', (_name, change, want) => {
    expect(validate(TEAM_FORM, { ...team, ...change })).toEqual(want);
  });

  // Picked inputs can also be typed into, so spaces can occur there; they are kept because those
  // two rules don't ask for trimming.
  it('trims the free texts and keeps the two picked values as typed', () => {
    const record = build(
      TEAM_FORM,
      {
        title: ' 标题 ',
        teamStructure: ' 工作室 ',
        projectTypes: ' 其他 ',
        teamScale: ' 代理 ',
        teamResources: ' 介绍 ',
      },
      '海外东京',
    );
    // Checks just the listed keys; the others of the record are left open.
    expect(record.toJson()).toMatchObject({
      title: '标题',
      teamStructure: '工作室',
      projectTypes: ' 其他 ',
      teamScale: ' 代理 ',
      teamResources: '介绍',
      cooperationArea: '海外东京',
      introImage: null,
    });
  });
});

describe('the investment form', () => {
  // The four selectable inputs are tested only for being blank, while the title and the
  // introduction are also tested on both sides of their limits, 40 and 500.
  it.each([
    ['a title of 40', { title: x(40) }, {}],
    ['a title of 41', { title: x(41) }, { title: '投资机构标题不能超过40个字符' }],
    ['an introduction of 500', { investmentResourceIntroduction: x(500) }, {}],
    [
      'an introduction of 501',
      { investmentResourceIntroduction: x(501) },
      { investmentResourceIntroduction: '投资资源介绍不能超过500个字符' },
    ],
    ['empty funds', { investmentFunds: '' }, { investmentFunds: EMPTY }],
    ['a blank stage', { projectStage: '\t' }, { projectStage: EMPTY }],
    ['empty cases', { historicalInvestmentCases: '' }, { historicalInvestmentCases: EMPTY }],
    ['empty fields', { investmentFields: '' }, { investmentFields: EMPTY }],
  ])('%s', (_name, change, want) => {
    expect(validate(INVESTMENT_FORM, { ...investment, ...change })).toEqual(want);
  });

  it('trims the title and the introduction and keeps the four picked values as typed', () => {
    // The funds carry spaces to show that a picked value is not trimmed, next to two free texts
    // that are.
    const record = build(
      INVESTMENT_FORM,
      { ...investment, title: ' 标题 ', investmentFunds: ' 机构 ', investmentResourceIntroduction: ' 介绍 ' },
      '北京,上海',
    );
    expect(record.toJson()).toMatchObject({
      title: '标题',
      investmentFunds: ' 机构 ',
      historicalInvestmentCases: '自定义',
      investmentResourceIntroduction: '介绍',
      cooperationArea: '北京,上海',
    });
  });
});
