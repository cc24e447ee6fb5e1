import { TextArea } from 'antd-mobile';
import { useState } from 'react';
import { InvestmentInstitutionService } from '../services/InvestmentInstitutionService.ts';
import { FormActionBar } from '../widgets/form/FormActionBar.tsx';
import { FormField } from '../widgets/form/FormField.tsx';
import { FormGallery } from '../widgets/form/FormGallery.tsx';
import {
  type FieldErrors,
  type InvestmentField,
  type InvestmentValues,
  PublishFormRules,
} from '../widgets/form/PublishFormRules.ts';
import { SelectableInput } from '../widgets/form/SelectableInput.tsx';
import { SelectableOptions } from '../widgets/form/SelectableOptions.ts';
import { PublishFormCard, usePublishForm } from '../widgets/form/usePublishForm.tsx';
import '../widgets/form/publishForm.css';

type SelectableField = Exclude<InvestmentField, 'title' | 'investmentResourceIntroduction'>;

export const INVESTMENT_SELECTABLES: readonly [SelectableField, string, readonly string[]][] = [
  ['investmentFunds', '投资资金情况', ['机构', '个人', '民间资本', '政府基金', '其他']],
  [
    'investmentFields',
    '投资领域',
    ['农业', '新能源', '制造业', '互联网', '电商', '教育', '医疗健康', '其他'],
  ],
  ['projectStage', '项目阶段', ['种子轮', '天使轮', 'A轮', 'B轮', 'C轮', 'D轮及以后', 'Pre-IPO', '其他']],
  [
    'historicalInvestmentCases',
    '历史投资案例',
    ['阿里巴巴', '腾讯', '百度', '京东', '美团', '拼多多', '自定义'],
  ],
];

const EMPTY: InvestmentValues = {
  title: '',
  investmentFunds: '',
  investmentFields: '',
  projectStage: '',
  historicalInvestmentCases: '',
  investmentResourceIntroduction: '',
};

/** The form that publishes an investment institution or investor. */
export function InvestmentAgencyForm() {
  const form = usePublishForm();
  const [values, setValues] = useState<InvestmentValues>(EMPTY);
  const [errors, setErrors] = useState<FieldErrors<InvestmentField>>({});
  const set = (field: InvestmentField) => (text: string) => setValues((v) => ({ ...v, [field]: text }));

  const pick = (field: SelectableField, option: string) => {
    set(field)(option);
    form.unfocusAll();
  };

  const submit = () =>
    form.submit(
      () => {
        const found = PublishFormRules.validateInvestment(values);
        setErrors(found);
        return found;
      },
      {
        build: (region) => PublishFormRules.buildInvestment(values, region),
        save: InvestmentInstitutionService.save,
        crashMessage: '发布失败',
      },
    );

  return (
    <PublishFormCard rootRef={form.rootRef} onBlankTap={form.unfocusAll}>
      <FormField name="title" label="投资机构标题" error={errors.title}>
        <div className="publish-grey-box">
          <TextArea
            value={values.title}
            onChange={set('title')}
            placeholder="请输入标题，例如提供××资金，导入×项目进行投资合作"
            // The long hint wraps; one row would cut it.
            autoSize={{ minRows: values.title === '' ? 2 : 1 }}
            rows={1}
          />
        </div>
      </FormField>
      {INVESTMENT_SELECTABLES.map(([field, label, options]) => (
        <SelectableInput
          key={field}
          name={field}
          label={label}
          value={values[field]}
          onChange={set(field)}
          menu={SelectableOptions.filtered(options, values[field])}
          onPick={(option) => pick(field, option)}
          hint={SelectableOptions.hint(label)}
          look="bordered"
          error={errors[field]}
        />
      ))}
      <FormField
        name="investmentResourceIntroduction"
        label="投资资源介绍"
        error={errors.investmentResourceIntroduction}
      >
        <div className="publish-grey-box">
          <TextArea
            value={values.investmentResourceIntroduction}
            onChange={set('investmentResourceIntroduction')}
            placeholder="请详细描述投资资源信息，包括投资方向、优势、历史案例等"
            autoSize={{ minRows: 10 }}
            rows={10}
          />
        </div>
      </FormField>
      <FormGallery
        label="投资案例图(选填)"
        images={form.images}
        onAdd={() => void form.addImage()}
        onRemove={form.removeImage}
        thumbWidth={110}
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

export default InvestmentAgencyForm;
