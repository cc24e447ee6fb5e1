/*
 * Describes the project form as data for PublishForm: six fields with their inputs, the settings
 * shared by the select inputs, and the functions that build and save the record. Field values and
 * region become a ProjectInfo, which then goes to PublishService with the page context. When that
 * save yields true, the form moves on to the success page.
 */
import { ProjectInfo, type ProjectInfoFields } from '../models/ProjectInfo.ts';
import { PublishService } from '../services/PublishService.ts';
import { PublishForm, type PublishFormKind } from '../widgets/form/PublishForm.tsx';
import { SelectableOptions } from '../widgets/form/SelectableOptions.ts';

/**
 * Picked from the model's own field names, so a renamed model field breaks the build here rather
 * than sending an unknown key.
 */
export type ProjectField = keyof Pick<
  ProjectInfoFields,
  'title' | 'projectIncome' | 'projectType' | 'startUpFund' | 'paymentCycle' | 'projectDetail'
>;

/**
 * `selectable.pick` settles how a chosen option combines with the text already there: 日结 followed
 * by 周结 gives 日结/周结, whereas a new startup fund replaces the old one.
 */
export const PROJECT_FORM: PublishFormKind<ProjectField, ProjectInfo> = {
  // Only the title is trimmed; the other texts go as typed. Nothing has a length rule.
  fields: [
    {
      field: 'title',
      label: '项目标题',
      trimmed: true,
      input: {
        type: 'title',
        hint: '请输入标题，例如提供××资源，寻××资源合作',
        typingMax: 30,
        longHint: true,
      },
    },
    {
      field: 'projectIncome',
      label: '项目收益情况',
      input: { type: 'select', options: ['1k-10k/月', '1w-2w/月', '3w-5w/月', '5w-10w/月', '10w+/月'] },
    },
    {
      field: 'projectType',
      label: '项目类型',
      input: {
        type: 'select',
        options: ['企业服务', '互联网', '电商', '短视频', '游戏搬砖', '新媒体', '软件开发'],
      },
    },
    {
      field: 'startUpFund',
      label: '所需启动资金',
      input: { type: 'select', options: ['0', '0-1k', '1k-5k', '5k-1w', '1w+', '5w+', '10w+'] },
    },
    {
      field: 'paymentCycle',
      label: '结款周期',
      input: { type: 'select', options: ['日结', '周结', '月结', '季结', '年结'] },
    },
    {
      field: 'projectDetail',
      label: '项目详情',
      input: { type: 'detail', hint: '请详细描述项目信息，包括项目简介、项目优势、收益情况等' },
    },
  ],
  selectable: {
    look: 'bordered',
    filtered: true,
    hint: SelectableOptions.projectHint,
    typingMax: 8,
    pick: SelectableOptions.pickProjectOption,
  },
  galleryLabel: '项目介绍图(选填)',
  thumbWidth: 110,
  submitLabel: '发布',
  // Spreading the region last makes it win over a key of the same name in `sent`.
  record: (sent, cooperationArea) => new ProjectInfo({ ...sent, cooperationArea }),
  save: (record, ctx) => PublishService.save(record, ctx),
  crashMessage: '提交失败',
};

/** The form that publishes a project. */
export function ProjectResourceForm() {
  return <PublishForm kind={PROJECT_FORM} />;
}

export default ProjectResourceForm;
