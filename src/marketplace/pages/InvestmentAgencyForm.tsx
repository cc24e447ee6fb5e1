/*
 * Describes the investment form as data: six fields, each with a label and an input, plus the
 * gallery and button texts and two functions for building and saving. PublishForm gets this one
 * object as its `kind` and does the rest. On the way out the field values and the region go into
 * `record`, and the resulting InvestmentResource goes into `save` with the page context.
 */
import { InvestmentResource, type InvestmentResourceFields } from '../models/InvestmentResource.ts';
import { InvestmentInstitutionService } from '../services/InvestmentInstitutionService.ts';
import { PublishForm, type PublishFormKind } from '../widgets/form/PublishForm.tsx';
import { SelectableOptions } from '../widgets/form/SelectableOptions.ts';

/**
 * Deriving the names from InvestmentResourceFields ties the form to the model: if a model field is
 * renamed or dropped, this type stops compiling instead of letting a stale key through.
 */
export type InvestmentField = keyof Pick<
  InvestmentResourceFields,
  | 'title'
  | 'investmentFunds'
  | 'investmentFields'
  | 'projectStage'
  | 'historicalInvestmentCases'
  | 'investmentResourceIntroduction'
>;

export const INVESTMENT_FORM: PublishFormKind<InvestmentField, InvestmentResource> = {
  // The title and the introduction are trimmed; the four picked values go as they are.
  fields: [
    {
      field: 'title',
      label: '投资机构标题',
      trimmed: true,
      max: [40, '投资机构标题不能超过40个字符'],
      input: { type: 'title', hint: '请输入标题，例如提供××资金，导入×项目进行投资合作', longHint: true },
    },
    {
      field: 'investmentFunds',
      label: '投资资金情况',
      input: { type: 'select', options: ['机构', '个人', '民间资本', '政府基金', '其他'] },
    },
    {
      field: 'investmentFields',
      label: '投资领域',
      input: {
        type: 'select',
        options: ['农业', '新能源', '制造业', '互联网', '电商', '教育', '医疗健康', '其他'],
      },
    },
    {
      field: 'projectStage',
      label: '项目阶段',
      input: {
        type: 'select',
        options: ['种子轮', '天使轮', 'A轮', 'B轮', 'C轮', 'D轮及以后', 'Pre-IPO', '其他'],
      },
    },
    {
      field: 'historicalInvestmentCases',
      label: '历史投资案例',
      input: { type: 'select', options: ['阿里巴巴', '腾讯', '百度', '京东', '美团', '拼多多', '自定义'] },
    },
    {
      field: 'investmentResourceIntroduction',
      label: '投资资源介绍',
      trimmed: true,
      max: [500, '投资资源介绍不能超过500个字符'],
      input: { type: 'detail', hint: '请详细描述投资资源信息，包括投资方向、优势、历史案例等' },
    },
  ],
  selectable: { look: 'bordered', filtered: true, hint: SelectableOptions.hint },
  galleryLabel: '投资案例图(选填)',
  thumbWidth: 110,
  submitLabel: '完成',
  // The region arrives apart from the field values and is spread in last, so it wins over a
  // `cooperationArea` key in `sent`.
  record: (sent, cooperationArea) => new InvestmentResource({ ...sent, cooperationArea }),
  // Wrapped in an arrow so that `save` is still called as a method of the service.
  save: (record, ctx) => InvestmentInstitutionService.save(record, ctx),
  crashMessage: '发布失败',
};

/** The form that publishes an investment institution or investor. */
export function InvestmentAgencyForm() {
  return <PublishForm kind={INVESTMENT_FORM} />;
}

export default InvestmentAgencyForm;
