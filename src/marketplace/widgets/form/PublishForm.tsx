import { Input, TextArea } from 'antd-mobile';
import { useState } from 'react';
import { showErrorAlert } from '../../../core/dialog/alerts.tsx';
import { FormActionBar } from './FormActionBar.tsx';
import { FormField } from './FormField.tsx';
import { FormGallery } from './FormGallery.tsx';
import { LimitedTextArea } from './LimitedTextArea.tsx';
import { type FieldErrors, type FieldRule, PublishFormRules, type SentValues } from './PublishFormRules.ts';
import type { PublishableRecord, SubmitSpec } from './PublishSubmitFlow.tsx';
import { SelectableInput } from './SelectableInput.tsx';
import { type PickResult, SelectableOptions } from './SelectableOptions.ts';
import { PublishFormCard, usePublishForm } from './usePublishForm.tsx';
import './publishForm.css';

/** How an input is drawn. */
export type FormInput =
  /** A text area that wraps; `typingMax` stops typing there and shows the count. */
  | { type: 'title'; hint: string; typingMax?: number; longHint?: boolean }
  /** One line. */
  | { type: 'line'; hint: string }
  /** At least ten lines, growing with the text. */
  | { type: 'detail'; hint: string }
  /** Typed, or filled from a menu of these options. */
  | { type: 'select'; options: readonly string[] };

/** One input of a form, in the form's order. */
export interface PublishFormField<K extends string> extends FieldRule<K> {
  label: string;
  input: FormInput;
  /** A slightly smaller label. */
  small?: boolean;
}

/** How the selectable inputs of a form look and choose. */
export interface SelectableLook {
  look: 'bordered' | 'grey';
  /** The menu leaves out the options that the text already contains. */
  filtered: boolean;
  hint: (label: string) => string;
  /** Stops typing at this many characters; a picked text may be longer. */
  typingMax?: number;
  /** What choosing an option makes of the text; without it the option replaces the text. */
  pick?: (label: string, text: string, option: string) => PickResult;
}

/** What one kind of publication's form is made of. */
export interface PublishFormKind<K extends string, R extends PublishableRecord> {
  fields: readonly PublishFormField<K>[];
  selectable: SelectableLook;
  galleryLabel: string;
  thumbWidth: number;
  submitLabel: string;
  /** The record of the sent texts, with the region chosen at the moment of submitting. */
  record: (sent: SentValues<K>, cooperationArea: string) => R;
  save: SubmitSpec<R>['save'];
  /** Shown when building the record or uploading fails. */
  crashMessage: string;
  printsRecord?: boolean;
}

/** A publishing form: the kind's inputs, then the gallery and the action bar that every form has. */
export function PublishForm<K extends string, R extends PublishableRecord>({
  kind,
}: {
  kind: PublishFormKind<K, R>;
}) {
  const form = usePublishForm();
  const [values, setValues] = useState(() => PublishFormRules.empty(kind.fields));
  const [errors, setErrors] = useState<FieldErrors<K>>({});
  const set = (field: K) => (text: string) => setValues((v) => ({ ...v, [field]: text }));
  const { selectable } = kind;

  const pick = (field: K, label: string, option: string) => {
    form.unfocusAll();
    const result = selectable.pick ? selectable.pick(label, values[field], option) : { text: option };
    if ('refused' in result) showErrorAlert(form.ctx, result.refused);
    else set(field)(result.text);
  };

  const submit = () =>
    form.submit(
      () => {
        const found = PublishFormRules.validate(kind.fields, values);
        setErrors(found);
        return found;
      },
      {
        build: (region) => kind.record(PublishFormRules.sent(kind.fields, values), region),
        save: kind.save,
        crashMessage: kind.crashMessage,
        printsRecord: kind.printsRecord,
      },
    );

  const draw = ({ field, label, input, small }: PublishFormField<K>) => {
    const value = values[field];
    if (input.type === 'select') {
      return (
        <SelectableInput
          key={field}
          name={field}
          label={label}
          value={value}
          onChange={set(field)}
          menu={selectable.filtered ? SelectableOptions.filtered(input.options, value) : input.options}
          onPick={(option) => pick(field, label, option)}
          hint={selectable.hint(label)}
          maxLength={selectable.typingMax}
          look={selectable.look}
          error={errors[field]}
        />
      );
    }
    return (
      <FormField key={field} name={field} label={label} error={errors[field]} small={small}>
        <div className="publish-grey-box">{drawText(input, value, set(field))}</div>
      </FormField>
    );
  };

  return (
    <PublishFormCard rootRef={form.rootRef} onBlankTap={form.unfocusAll}>
      {kind.fields.map(draw)}
      <FormGallery
        label={kind.galleryLabel}
        images={form.images}
        onAdd={() => void form.addImage()}
        onRemove={form.removeImage}
        thumbWidth={kind.thumbWidth}
      />
      <FormActionBar
        regionText={form.regionText}
        submitLabel={kind.submitLabel}
        onRegion={form.openRegion}
        onSubmit={submit}
        onGuidelines={form.openGuidelines}
      />
    </PublishFormCard>
  );
}

function drawText(
  input: Exclude<FormInput, { type: 'select' }>,
  value: string,
  onChange: (t: string) => void,
) {
  switch (input.type) {
    case 'title': {
      // A long hint wraps; one row would cut it.
      const autoSize = { minRows: input.longHint && value === '' ? 2 : 1 };
      if (input.typingMax === undefined) {
        return (
          <TextArea value={value} onChange={onChange} placeholder={input.hint} autoSize={autoSize} rows={1} />
        );
      }
      return (
        <LimitedTextArea
          value={value}
          onChange={onChange}
          placeholder={input.hint}
          autoSize={autoSize}
          rows={1}
          max={input.typingMax}
        />
      );
    }
    case 'line':
      return <Input value={value} onChange={onChange} placeholder={input.hint} />;
    case 'detail':
      return (
        <TextArea
          value={value}
          onChange={onChange}
          placeholder={input.hint}
          autoSize={{ minRows: 10 }}
          rows={10}
        />
      );
  }
}
