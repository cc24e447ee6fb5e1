import { TextArea } from 'antd-mobile';
import { useState } from 'react';
import { showErrorAlert } from '../../core/dialog/alerts.tsx';
import { PublishService } from '../services/PublishService.ts';
import { FormActionBar } from '../widgets/form/FormActionBar.tsx';
import { FormField } from '../widgets/form/FormField.tsx';
import { FormGallery } from '../widgets/form/FormGallery.tsx';
import { LimitedTextArea } from '../widgets/form/LimitedTextArea.tsx';
import {
  type FieldErrors,
  type ProjectField,
  type ProjectValues,
  PublishFormRules,
} from '../widgets/form/PublishFormRules.ts';
import { SelectableInput } from '../widgets/form/SelectableInput.tsx';
import { SelectableOptions } from '../widgets/form/SelectableOptions.ts';
import { PublishFormCard, usePublishForm } from '../widgets/form/usePublishForm.tsx';
import '../widgets/form/publishForm.css';

type SelectableField = Exclude<ProjectField, 'title' | 'projectDetail'>;

export const PROJECT_SELECTABLES: readonly [SelectableField, string, readonly string[]][] = [
  ['projectIncome', '项目收益情况', ['1k-10k/月', '1w-2w/月', '3w-5w/月', '5w-10w/月', '10w+/月']],
  ['projectType', '项目类型', ['企业服务', '互联网', '电商', '短视频', '游戏搬砖', '新媒体', '软件开发']],
  ['startUpFund', '所需启动资金', ['0', '0-1k', '1k-5k', '5k-1w', '1w+', '5w+', '10w+']],
  ['paymentCycle', '结款周期', ['日结', '周结', '月结', '季结', '年结']],
];

const TITLE_MAX = 30;
const SELECTABLE_MAX = 8;

const EMPTY: ProjectValues = {
  title: '',
  projectIncome: '',
  projectType: '',
  startUpFund: '',
  paymentCycle: '',
  projectDetail: '',
};

/** The form that publishes a project. */
export function ProjectResourceForm() {
  const form = usePublishForm();
  const [values, setValues] = useState<ProjectValues>(EMPTY);
  const [errors, setErrors] = useState<FieldErrors<ProjectField>>({});
  const set = (field: ProjectField) => (text: string) => setValues((v) => ({ ...v, [field]: text }));

  const pick = (field: SelectableField, label: string, option: string) => {
    form.unfocusAll();
    const result = SelectableOptions.pickProjectOption(label, values[field], option);
    if ('refused' in result) showErrorAlert(form.ctx, result.refused);
    else set(field)(result.text);
  };

  const submit = () =>
    form.submit(
      () => {
        const found = PublishFormRules.validateProject(values);
        setErrors(found);
        return found;
      },
      {
        build: (region) => PublishFormRules.buildProject(values, region),
        save: PublishService.save,
        crashMessage: '提交失败',
      },
    );

  return (
    <PublishFormCard rootRef={form.rootRef} onBlankTap={form.unfocusAll}>
      <FormField name="title" label="项目标题" error={errors.title}>
        <div className="publish-grey-box">
          <LimitedTextArea
            value={values.title}
            onChange={set('title')}
            placeholder="请输入标题，例如提供××资源，寻××资源合作"
            // The long hint wraps; one row would cut it.
            autoSize={{ minRows: values.title === '' ? 2 : 1 }}
            rows={1}
            max={TITLE_MAX}
          />
        </div>
      </FormField>
      {PROJECT_SELECTABLES.map(([field, label, options]) => (
        <SelectableInput
          key={field}
          name={field}
          label={label}
          value={values[field]}
          onChange={set(field)}
          menu={SelectableOptions.filtered(options, values[field])}
          onPick={(option) => pick(field, label, option)}
          hint={SelectableOptions.projectHint(label)}
          maxLength={SELECTABLE_MAX}
          look="bordered"
          error={errors[field]}
        />
      ))}
      <FormField name="projectDetail" label="项目详情" error={errors.projectDetail}>
        <div className="publish-grey-box">
          <TextArea
            value={values.projectDetail}
            onChange={set('projectDetail')}
            placeholder="请详细描述项目信息，包括项目简介、项目优势、收益情况等"
            autoSize={{ minRows: 10 }}
            rows={10}
          />
        </div>
      </FormField>
      <FormGallery
        label="项目介绍图(选填)"
        images={form.images}
        onAdd={() => void form.addImage()}
        onRemove={form.removeImage}
        thumbWidth={110}
      />
      <FormActionBar
        regionText={form.regionText}
        submitLabel="发布"
        onRegion={form.openRegion}
        onSubmit={submit}
        onGuidelines={form.openGuidelines}
      />
    </PublishFormCard>
  );
}

export default ProjectResourceForm;
