import Ajv, { type ErrorObject } from 'ajv';
import type { FastifyError } from 'fastify';
import { ApiError } from './envelope.ts';

// Every body and query goes through the schemas built here. Body schemas name each field in
// Chinese through "title", so a refusal tells the user which field and why ("项目详情不能超过5000字").
// A field without a title, or a query string, gets the plain "请求参数错误": its user never typed it.

/** The one cap of a free text that the forms do not limit themselves. */
export const TEXT_CAP = 5_000;

export const PARAMETER_ERROR = '请求参数错误';

/** Control characters (C0, DEL, C1); a multi-line text may hold line breaks and tabs. */
const CONTROL = /\p{Cc}/u;
const CONTROL_BUT_LINES = /(?![\t\n\r])\p{Cc}/u;

/**
 * Characters that change how a name shows without being seen: the bidirectional controls, the
 * zero-width marks, the byte-order mark, the soft hyphen. A zero-width joiner stays allowed
 * between two pictographs, where it joins an emoji sequence (👨‍👩‍👧).
 */
const INVISIBLE =
  /[\u00AD\u061C\u180E\u200B\u200C\u200E\u200F\u202A-\u202E\u2060-\u2064\u2066-\u206F\uFEFF]|(?<!\p{Extended_Pictographic}[\uFE0F\u{1F3FB}-\u{1F3FF}]?)\u200D|\u200D(?!\p{Extended_Pictographic})/u;

export type Lines = 'single' | 'multi';

/**
 * Adds the "plainText" keyword (a text without control characters, but line breaks when multi)
 * and the "visibleText" keyword (a name others read: nothing in it that does not show).
 */
export function addTextKeywords(ajv: Ajv): void {
  ajv.addKeyword({
    keyword: 'plainText',
    type: 'string',
    schemaType: 'string',
    validate: (lines: Lines, value: string) => !(lines === 'multi' ? CONTROL_BUT_LINES : CONTROL).test(value),
    errors: false,
  });
  ajv.addKeyword({
    keyword: 'visibleText',
    type: 'string',
    schemaType: 'boolean',
    validate: (on: boolean, value: string) => !on || !INVISIBLE.test(value),
    errors: false,
  });
}

/**
 * Bodies are checked strictly: a number where a text belongs is an error, not coerced.
 * Verbose: a refusal names the field from the failing schema's title.
 */
export function bodyAjv(): Ajv {
  const ajv = new Ajv({ coerceTypes: false, removeAdditional: true, useDefaults: true, verbose: true });
  addTextKeywords(ajv);
  return ajv;
}

/** Query strings and params are always text, so there "1" may stand for 1. */
export function queryAjv(): Ajv {
  const ajv = new Ajv({ coerceTypes: 'array', removeAdditional: true, useDefaults: true });
  addTextKeywords(ajv);
  return ajv;
}

export interface TextRule {
  /** The field's name as the user knows it. */
  label: string;
  max: number;
  lines?: Lines;
  /** Null is allowed in place of a text. */
  nullable?: boolean;
  /** A name that others read (a nickname, a team's or a card's name): every character must show. */
  name?: boolean;
}

/** A text field that may be empty. */
export function textField({ label, max, lines = 'single', nullable = false, name = false }: TextRule) {
  return {
    type: nullable ? ['string', 'null'] : 'string',
    title: label,
    maxLength: max,
    plainText: lines,
    ...(name ? { visibleText: true } : {}),
  };
}

/** A text field that must not be blank. */
export function requiredText(rule: TextRule) {
  return { ...textField(rule), minLength: 1, pattern: '\\S' };
}

/** A one-line text of a fixed shape, or blank (whether it may stay blank is the route's rule). */
export function shapedText(label: string, shape: RegExp, nullable = false) {
  return {
    type: nullable ? ['string', 'null'] : 'string',
    title: label,
    maxLength: 100,
    pattern: `^(?:\\s*|${shape.source})$`,
  };
}

/** A whole number within a range. */
export function wholeNumber(label: string, min: number, max: number, nullable = false) {
  return { type: nullable ? ['integer', 'null'] : 'integer', title: label, minimum: min, maximum: max };
}

/**
 * The "content" rule of a rich-content block: `text` for a paragraph (type "text"), `picture`
 * for anything else, whose content is then the picture's key or address.
 */
export function blockContent(text: object, picture: object) {
  return {
    if: { properties: { type: { const: 'text' } } },
    // biome-ignore lint/suspicious/noThenProperty: "then" is a keyword of JSON Schema
    then: { properties: { content: text } },
    else: { properties: { content: picture } },
  };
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

const limitOf = (error: ErrorObject) => String((error.params as { limit: number }).limit);

/** The Chinese message of the first failed check. Needs Ajv's `verbose` for the failing schema. */
export function messageOf(errors: readonly ErrorObject[] | null | undefined): string {
  const first = errors?.[0];
  const label = first ? labelOf(first) : null;
  if (!first || label === null) return PARAMETER_ERROR;
  switch (first.keyword) {
    case 'required':
    case 'minLength':
      return `${label}不能为空`;
    case 'pattern':
      return first.schema === '\\S' ? `${label}不能为空` : `${label}格式不正确`;
    case 'maxLength':
      return `${label}不能超过${limitOf(first)}字`;
    case 'maxItems':
      return `${label}不能超过${limitOf(first)}个`;
    case 'minimum':
      return `${label}不能小于${limitOf(first)}`;
    case 'maximum':
      return `${label}不能大于${limitOf(first)}`;
    case 'plainText':
      return `${label}不能包含控制字符`;
    case 'visibleText':
      return `${label}不能包含不可见字符`;
    default:
      return `${label}格式不正确`;
  }
}

/** The message of a refused request; only a body's fields are named. */
export function validationMessage(error: FastifyError): string {
  return error.validationContext === 'body' ? messageOf(error.validation as ErrorObject[]) : PARAMETER_ERROR;
}

const nested = bodyAjv();

/**
 * A check of a value that arrives inside a body as text of its own (such as JSON in a field), by
 * the same rules and with the same messages as a body; a refusal is a 400 envelope.
 */
export function bodyCheck<T>(schema: object): (value: unknown) => T {
  const validate = nested.compile(schema);
  return (value) => {
    if (!validate(value)) throw new ApiError(400, messageOf(validate.errors));
    return value as T;
  };
}
