import type { Ajv, ErrorObject } from 'ajv';
import type { FastifyError } from 'fastify';

// Body schemas name each field in Chinese through "title", so a refusal tells the user which field
// and why ("项目详情不能超过5000字"). A field without a title, or a query string, gets the plain
// "请求参数错误": its user never typed it.

/** The one cap of a free text that the forms do not limit themselves. */
export const TEXT_CAP = 5_000;

export const PARAMETER_ERROR = '请求参数错误';

/** Control characters (C0, DEL, C1); a multi-line text may hold line breaks and tabs. */
const CONTROL = /\p{Cc}/u;
const CONTROL_BUT_LINES = /(?![\t\n\r])\p{Cc}/u;

export type Lines = 'single' | 'multi';

/** Adds the "plainText" keyword: a text without control characters (but line breaks when multi). */
export function addTextKeywords(ajv: Ajv): void {
  ajv.addKeyword({
    keyword: 'plainText',
    type: 'string',
    schemaType: 'string',
    validate: (lines: Lines, value: string) => !(lines === 'multi' ? CONTROL_BUT_LINES : CONTROL).test(value),
    errors: false,
  });
}

export interface TextRule {
  /** The field's name as the user knows it. */
  label: string;
  max: number;
  lines?: Lines;
  /** Null is allowed in place of a text. */
  nullable?: boolean;
}

/** A text field that may be empty. */
export function textField({ label, max, lines = 'single', nullable = false }: TextRule) {
  return {
    type: nullable ? ['string', 'null'] : 'string',
    title: label,
    maxLength: max,
    plainText: lines,
  };
}

/** A text field that must not be blank. */
export function requiredText(rule: TextRule) {
  return { ...textField(rule), minLength: 1, pattern: '\\S' };
}

type SchemaNode = { title?: unknown; properties?: Record<string, { title?: unknown }> };

function labelOf(error: ErrorObject): string | null {
  if (error.keyword === 'required') {
    const missing = (error.params as { missingProperty?: string }).missingProperty ?? '';
    const title = (error.parentSchema as SchemaNode | undefined)?.properties?.[missing]?.title;
    return typeof title === 'string' ? title : null;
  }
  const title = (error.parentSchema as SchemaNode | undefined)?.title;
  return typeof title === 'string' ? title : null;
}

/** The Chinese message of a failed schema check. Needs Ajv's `verbose` for the failing schema. */
export function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0] as ErrorObject | undefined;
  if (!first || error.validationContext !== 'body') return PARAMETER_ERROR;
  const label = labelOf(first);
  if (label === null) return PARAMETER_ERROR;
  switch (first.keyword) {
    case 'required':
    case 'minLength':
      return `${label}不能为空`;
    case 'pattern':
      return first.schema === '\\S' ? `${label}不能为空` : `${label}格式不正确`;
    case 'maxLength':
      return `${label}不能超过${String((first.params as { limit: number }).limit)}字`;
    case 'maxItems':
      return `${label}不能超过${String((first.params as { limit: number }).limit)}个`;
    case 'plainText':
      return `${label}不能包含控制字符`;
    default:
      return `${label}格式不正确`;
  }
}
