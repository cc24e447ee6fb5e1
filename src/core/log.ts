// Diagnostics for the console. Every line goes through here, so secrets are masked in one place.

const MASK = '***';
/** Keys whose values never reach a log line, at any depth. "code" only when it is a text (an SMS code). */
const SECRET_KEYS = new Set([
  'password',
  'oldpassword',
  'newpassword',
  'token',
  'authorization',
  'accesskeysecret',
  'securitytoken',
]);

function isSecretKey(key: string, value: unknown): boolean {
  const k = key.toLowerCase();
  return SECRET_KEYS.has(k) || (k === 'code' && typeof value === 'string');
}

/** A copy of the value with secret members masked; cycles and odd values are handled. */
export function maskValue(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return maskText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[循环]';
  seen.add(value);
  if (value instanceof Error) return maskText(`${value.name}: ${value.message}`);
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

const TEXT_RULES: [RegExp, string][] = [
  // token=... in an address or query
  [/([?&]token=)[^&#\s"']*/gi, `$1${MASK}`],
  // "password":"..." and friends inside JSON texts
  [
    /("(?:password|oldPassword|newPassword|token|Authorization|AccessKeySecret|SecurityToken)"\s*:\s*)(?:"(?:[^"\\]|\\.)*"|[^,}\]\s]+)/gi,
    `$1"${MASK}"`,
  ],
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
  if (part instanceof Error) return maskText(`${part.name}: ${part.message}`);
  if (part === undefined) return 'undefined';
  try {
    return JSON.stringify(maskValue(part)) ?? String(part);
  } catch {
    return String(part);
  }
}

export type LogSink = (line: string) => void;
let sink: LogSink = (line) => console.log(line);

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
