import { isJsonMap } from '../../core/json/JsonRead.ts';

/** What a scanned text asks for. */
export type QRAction =
  | { kind: 'login'; loginId: string | null }
  | { kind: 'route'; route: string | null }
  | { kind: 'malformed' }
  | { kind: 'other'; text: string };

function typeText(value: unknown): string {
  if (value === undefined || value === null) return 'unknown';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Reads a scanned text. A JSON object with "type" "login" or "route" is a sign-in or a page jump;
 * text in braces that is no JSON object is malformed; anything else is shown as it is. A field of
 * the wrong type is a TypeError.
 */
export function dispatchPayload(text: string): QRAction {
  let payload: unknown;
  try {
    payload = JSON.parse(text);
  } catch {
    payload = undefined;
  }
  if (!isJsonMap(payload)) {
    if (text.startsWith('{') && text.endsWith('}')) return { kind: 'malformed' };
    return { kind: 'other', text };
  }
  const type = typeText(payload.type);
  if (type === 'login') {
    const data = payload.data;
    if (data !== undefined && data !== null && typeof data !== 'string') {
      throw new TypeError('登录二维码的 data 应为文本');
    }
    return { kind: 'login', loginId: typeof data === 'string' ? data : null };
  }
  if (type === 'route') {
    const { route, params } = payload;
    if (route !== undefined && route !== null && typeof route !== 'string') {
      throw new TypeError('跳转二维码的 route 应为文本');
    }
    if (params !== undefined && params !== null && !isJsonMap(params)) {
      throw new TypeError('跳转二维码的 params 应为对象');
    }
    return { kind: 'route', route: typeof route === 'string' ? route : null };
  }
  return { kind: 'other', text };
}

/** What the console may show of a scanned text: a sign-in code only by its type. */
export function loggableScan(text: string): string {
  try {
    const payload: unknown = JSON.parse(text);
    if (isJsonMap(payload) && typeText(payload.type) === 'login') return '类型 login';
  } catch {
    // not JSON: shown as it is
  }
  return text;
}
