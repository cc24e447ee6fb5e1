// What the publishing forms check on submit and the texts they send. A text is blank when it is
// empty or only white space; lengths count UTF-16 code units of the text as typed.

export const NOT_EMPTY_MESSAGE = '此字段不能为空';

export type FieldErrors<K extends string> = Partial<Record<K, string>>;

/** The texts of a form's inputs, as typed. */
export type FormValues<K extends string> = Record<K, string>;

/** The texts a form sends: null for a blank one. */
export type SentValues<K extends string> = Record<K, string | null>;

/** The rules of one input. Every input must hold something; these come on top. */
export interface FieldRule<K extends string> {
  field: K;
  /** A text longer than this is refused with the message. */
  max?: readonly [number, string];
  /** Sent trimmed (the free texts); otherwise sent as typed (picked values may be typed too). */
  trimmed?: boolean;
}

function isBlank(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === '';
}

/** "此字段不能为空" for an absent or blank text, else null. */
function validateNotEmpty(text: string | null | undefined): string | null {
  return isBlank(text) ? NOT_EMPTY_MESSAGE : null;
}

/** The first failing rule of one input; null when it passes. */
function check(text: string, max?: readonly [number, string]): string | null {
  const empty = validateNotEmpty(text);
  if (empty !== null) return empty;
  if (max && text.length > max[0]) return max[1];
  return null;
}

function blankToNull(text: string): string | null {
  return isBlank(text) ? null : text;
}

export const PublishFormRules = {
  validateNotEmpty,

  hasErrors(errors: FieldErrors<string>): boolean {
    return Object.keys(errors).length > 0;
  },

  /** The message of every input that fails, in the inputs' order. */
  validate<K extends string>(rules: readonly FieldRule<K>[], values: FormValues<K>): FieldErrors<K> {
    const errors: FieldErrors<K> = {};
    for (const { field, max } of rules) {
      const message = check(values[field], max);
      if (message !== null) errors[field] = message;
    }
    return errors;
  },

  /** Each input's text as it is sent: trimmed where its rule says so, null when blank. */
  sent<K extends string>(rules: readonly FieldRule<K>[], values: FormValues<K>): SentValues<K> {
    const sent = {} as SentValues<K>;
    for (const { field, trimmed } of rules) {
      const text = values[field];
      sent[field] = blankToNull(trimmed ? text.trim() : text);
    }
    return sent;
  },

  /** Every input empty: how a form starts. */
  empty<K extends string>(rules: readonly FieldRule<K>[]): FormValues<K> {
    const values = {} as FormValues<K>;
    for (const { field } of rules) values[field] = '';
    return values;
  },
};
