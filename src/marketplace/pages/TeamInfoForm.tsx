import { Input, TextArea } from 'antd-mobile';
import { useState } from 'react';
import { TeamResourcePublishService } from '../services/TeamResourcePublishService.ts';
import { FormActionBar } from '../widgets/form/FormActionBar.tsx';
import { FormField } from '../widgets/form/FormField.tsx';
import { FormGallery } from '../widgets/form/FormGallery.tsx';
import {
  type FieldErrors,
  PublishFormRules,
  type TeamField,
  type TeamValues,
} from '../widgets/form/PublishFormRules.ts';
import { SelectableInput } from '../widgets/form/SelectableInput.tsx';
import { SelectableOptions } from '../widgets/form/SelectableOptions.ts';
import { PublishFormCard, usePublishForm } from '../widgets/form/usePublishForm.tsx';
import '../widgets/form/publishForm.css';

type SelectableField = 'projectTypes' | 'teamScale';

export const TEAM_SELECTABLES: readonly [SelectableField, string, readonly string[]][] = [
  ['projectTypes', '承接项目类型', ['广告制作', '短视频制作', '游戏推广', 'APP创新', '其他']],
  ['teamScale', '团队规模', ['线下员工', '线上渠道', '代理', '自由职业者', '其他']],
];

const EMPTY: TeamValues = {
  title: '',
  teamStructure: '',
  projectTypes: '',
  teamScale: '',
  teamResources: '',
};

/** The form that publishes information about a team that takes on projects. */
export function TeamInfoForm() {
  const form = usePublishForm();
  const [values, setValues] = useState<TeamValues>(EMPTY);
  const [errors, setErrors] = useState<FieldErrors<TeamField>>({});
  const set = (field: TeamField) => (text: string) => setValues((v) => ({ ...v, [field]: text }));

  const pick = (field: SelectableField, option: string) => {
    set(field)(option);
    form.unfocusAll();
  };

  const submit = () =>
    form.submit(
      () => {
        const found = PublishFormRules.validateTeam(values);
        setErrors(found);
        return found;
      },
      {
        build: (region) => PublishFormRules.buildTeam(values, region),
        save: TeamResourcePublishService.save,
        crashMessage: '发布失败',
        printsRecord: true,
      },
    );

  return (
    <PublishFormCard rootRef={form.rootRef} onBlankTap={form.unfocusAll}>
      <FormField name="title" label="团队信息标题" error={errors.title}>
        <div className="publish-grey-box">
          <TextArea
            value={values.title}
            onChange={set('title')}
            placeholder="例如：提供××资源，导入×资源合作"
            autoSize={{ minRows: 1 }}
            rows={1}
          />
        </div>
      </FormField>
      <FormField name="teamStructure" label="团队架构情况" error={errors.teamStructure} small>
        <div className="publish-grey-box">
          <Input
            value={values.teamStructure}
            onChange={set('teamStructure')}
            placeholder="例如：工作室、电脑、手机"
          />
        </div>
      </FormField>
      {TEAM_SELECTABLES.map(([field, label, options]) => (
        <SelectableInput
          key={field}
          name={field}
          label={label}
          value={values[field]}
          onChange={set(field)}
          menu={options}
          onPick={(option) => pick(field, option)}
          hint={SelectableOptions.hint(label)}
          look="grey"
          error={errors[field]}
        />
      ))}
      <FormField name="teamResources" label="团队资源介绍" error={errors.teamResources}>
        <div className="publish-grey-box">
          <TextArea
            value={values.teamResources}
            onChange={set('teamResources')}
            placeholder="请详细描述团队资源信息，包括团队简介、优势、历史合作等"
            autoSize={{ minRows: 10 }}
            rows={10}
          />
        </div>
      </FormField>
      <FormGallery
        label="团队介绍图(选填)"
        images={form.images}
        onAdd={() => void form.addImage()}
        onRemove={form.removeImage}
        thumbWidth={100}
      />
      <FormActionBar
        regionText={form.regionText}
        submitLabel="完成"
        onRegion={form.openRegion}
        onSubmit={submit}
        onGuidelines={form.openGuidelines}
      />
    </PublishFormCard>
  );
}

export default TeamInfoForm;
