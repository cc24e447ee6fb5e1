// Diagnostics for the console. Every line goes through here, so secrets are masked in one place.

import { errorText } from './errorText.ts';

const MASK = '***';

/**
 * Members whose values never reach a log line, at any depth, in objects, JSON texts and headers.
 * Request bodies leave them out of their lines entirely. "code" is masked only as a text (an SMS
 * code): the envelope's integer code stays readable.
 */
export const MASKED_KEYS: readonly string[] = [
  'password',
  'oldPassword',
  'newPassword',
  'code',
  'token',
  'Authorization',
  'AccessKeySecret',
  'SecurityToken',
  'idNumber',
  'legalIdNumber',
  'responsibleIdNumber',
  'bankAccount',
];

const MASKED = new Set(MASKED_KEYS.map((k) => k.toLowerCase()));

/** Whether a member of this name is one of the masked keys (names compare without case). */
export function isMaskedKey(key: string): boolean {
  return MASKED.has(key.toLowerCase());
}

function isSecretKey(key: string, value: unknown): boolean {
  if (!isMaskedKey(key)) return false;
  return key.toLowerCase() !== 'code' || typeof value === 'string';
}

/** A copy of the value with secret members masked; cycles and odd values are handled. */
export function maskValue(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return maskText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[循环]';
  seen.add(value);
  if (value instanceof Error) return maskText(errorText(value));
  if (Array.isArray(value)) return value.map((v) => maskValue(v, seen));
  if (value instanceof Headers) {
    const out: Record<string, string> = {};
    value.forEach((v, k) => {
      out[k] = isSecretKey(k, v) ? MASK : maskText(v);
    });
    return out;
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = isSecretKey(k, v) ? MASK : maskValue(v, seen);
  return out;
}

const escaped = (key: string) => key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const ALWAYS = MASKED_KEYS.filter((k) => k !== 'code')
  .map(escaped)
  .join('|');

const TEXT_RULES: [RegExp, string][] = [
  // token=... in an address or query
  [/([?&]token=)[^&#\s"']*/gi, `$1${MASK}`],
  // "password":"..." and the other keys inside JSON texts
  [new RegExp(`("(?:${ALWAYS})"\\s*:\\s*)(?:"(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'gi'), `$1"${MASK}"`],
  [/("code"\s*:\s*)"(?:[^"\\]|\\.)*"/g, `$1"${MASK}"`],
  // Authorization: value in a header dump
  [/(Authorization\s*[:=]\s*)[^\s,}]+/gi, `$1${MASK}`],
];

export function maskText(text: string): string {
  let out = text;
  for (const [re, replacement] of TEXT_RULES) out = out.replace(re, replacement);
  return out;
}

function render(part: unknown): string {
  if (typeof part === 'string') return maskText(part);
  if (part instanceof Error) return maskText(errorText(part));
  if (part === undefined) return 'undefined';
  try {
    return JSON.stringify(maskValue(part)) ?? String(part);
  } catch {
    return String(part);
  }
}

export type LogSink = (line: string) => void;

/** Where lines go unless a test says otherwise. */
export const consoleLogSink: LogSink = (line) => console.log(line);
let sink: LogSink = consoleLogSink;

/** Replaces where lines go (tests); returns the previous sink. */
export function setLogSink(next: LogSink): LogSink {
  const prev = sink;
  sink = next;
  return prev;
}

/** One diagnostic line: the Chinese prefix as the call site writes it, then the values. */
export function log(prefix: string, ...parts: unknown[]): void {
  sink(maskText(prefix) + parts.map(render).join(' '));
}
