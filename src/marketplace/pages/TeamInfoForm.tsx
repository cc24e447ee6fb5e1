/*
 * Describes the team form as data and hands it to the shared PublishForm, which does the
 * rendering. The definition gives each field its label, input kind and, for the free texts, a
 * length limit with its message. On submit, the sent texts and the cooperation area are combined
 * into one TeamResource, which then goes to the service together with the page context.
 */
import { TeamResource, type TeamResourceFields } from '../models/TeamResource.ts';
import { TeamResourcePublishService } from '../services/TeamResourcePublishService.ts';
import { PublishForm, type PublishFormKind } from '../widgets/form/PublishForm.tsx';
import { SelectableOptions } from '../widgets/form/SelectableOptions.ts';

/**
 * Picked from the model's own fields, so renaming one there fails to compile here instead of
 * sending a stale key.
 */
export type TeamField = keyof Pick<
  TeamResourceFields,
  'title' | 'teamStructure' | 'projectTypes' | 'teamScale' | 'teamResources'
>;

export const TEAM_FORM: PublishFormKind<TeamField, TeamResource> = {
  // The free texts are trimmed; the two picked values go as they are.
  fields: [
    {
      field: 'title',
      label: '团队信息标题',
      trimmed: true,
      max: [40, '团队信息标题不能超过40个字符'],
      input: { type: 'title', hint: '例如：提供××资源，导入×资源合作' },
    },
    {
      field: 'teamStructure',
      label: '团队架构情况',
      small: true,
      trimmed: true,
      max: [100, '团队架构情况不能超过100个字符'],
      input: { type: 'line', hint: '例如：工作室、电脑、手机' },
    },
    {
      field: 'projectTypes',
      label: '承接项目类型',
      input: { type: 'select', options: ['广告制作', '短视频制作', '游戏推广', 'APP创新', '其他'] },
    },
    {
      field: 'teamScale',
      label: '团队规模',
      input: { type: 'select', options: ['线下员工', '线上渠道', '代理', '自由职业者', '其他'] },
    },
    {
      field: 'teamResources',
      label: '团队资源介绍',
      trimmed: true,
      max: [500, '团队资源介绍不能超过500个字符'],
      input: { type: 'detail', hint: '请详细描述团队资源信息，包括团队简介、优势、历史合作等' },
    },
  ],
  // Every option stays on offer, whatever the text holds.
  selectable: { look: 'grey', filtered: false, hint: SelectableOptions.hint },
  galleryLabel: '团队介绍图(选填)',
  thumbWidth: 100,
  submitLabel: '完成',
  // The area comes as a separate argument because it is not one of the TeamField names.
  record: (sent, cooperationArea) => new TeamResource({ ...sent, cooperationArea }),
  save: (record, ctx) => TeamResourcePublishService.save(record, ctx),
  crashMessage: '发布失败',
  printsRecord: true,
};

/** The form that publishes information about a team that takes on projects. */
export function TeamInfoForm() {
  return <PublishForm kind={TEAM_FORM} />;
}

export default TeamInfoForm;
