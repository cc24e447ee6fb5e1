import { errorText } from '../errorText.ts';
import { isMaskedKey, log } from '../log.ts';
import { SharedPreferencesUtil } from '../prefs/SharedPreferencesUtil.ts';
import { noteRequestToken } from './envelope.ts';
import { RestError, type RestReply } from './RestError.ts';
import { timedFetch } from './timedFetch.ts';

export { RestError, type RestErrorKind, type RestReply } from './RestError.ts';

const CONNECT_TIMEOUT_MS = 3_000;
const RECEIVE_TIMEOUT_MS = 3_000;

export type QueryParameters = Record<string, unknown>;

export interface RequestOptions {
  queryParameters?: QueryParameters;
  signal?: AbortSignal;
}

export interface PostOptions extends RequestOptions {
  /** A map, a list, or a record with `toJson` (giving an object or a JSON text). */
  data?: unknown;
}

type Method = 'GET' | 'POST' | 'DELETE';

interface WithToJson {
  toJson(): unknown;
}

function hasToJson(value: unknown): value is WithToJson {
  return (
    typeof value === 'object' && value !== null && typeof (value as Partial<WithToJson>).toJson === 'function'
  );
}

/** A record's JSON form as a value; a record whose toJson gives text gives that text decoded. */
function jsonValueOf(value: unknown): unknown {
  if (!hasToJson(value)) return value;
  const json = value.toJson();
  return typeof json === 'string' ? JSON.parse(json) : json;
}

function encodeBody(data: unknown): string | undefined {
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string') return data;
  return JSON.stringify(data, (_key, value: unknown) => jsonValueOf(value));
}

/** Base and path joined; after the scheme's ":/" every "//" becomes "/". */
export function joinUrl(baseUrl: string, path: string): string {
  const url = baseUrl + path;
  const at = url.indexOf(':/');
  if (at < 0) return url.replaceAll('//', '/');
  const head = url.slice(0, at + 2);
  return head + url.slice(at + 2).replaceAll('//', '/');
}

function encodeQuery(params: QueryParameters | undefined): string {
  if (!params) return '';
  const parts: string[] = [];
  const add = (key: string, value: unknown) => {
    if (value === undefined) return;
    const text = value === null ? '' : String(value);
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
  };
  for (const [key, value] of Object.entries(params)) {
    if (Array.isArray(value)) for (const item of value) add(key, item);
    else add(key, value);
  }
  return parts.join('&');
}

function withoutHidden(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutHidden);
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) if (!isMaskedKey(k)) out[k] = withoutHidden(v);
  return out;
}

/** The body as the diagnostic line shows it: the masked keys (passwords, codes, …) left out. */
function bodyForLog(body: string | undefined): string {
  if (body === undefined) return 'null';
  try {
    return JSON.stringify(withoutHidden(JSON.parse(body)));
  } catch {
    return body;
  }
}

function decode(text: string, contentType: string | null): unknown {
  if (text === '') return text;
  if (contentType !== null && !/[/+]json\b/i.test(contentType)) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The one HTTP client of the API: base address, time-outs, JSON and the token header. */
export class Restemplate {
  private static baseUrl: string | null = null;

  static init(baseUrl: string): void {
    Restemplate.baseUrl = baseUrl;
  }

  // biome-ignore lint/suspicious/noExplicitAny: callers take the envelope untyped
  static get<T = any>(path: string, options: RequestOptions = {}): Promise<RestReply<T>> {
    return Restemplate.request<T>('GET', path, undefined, options);
  }

  // biome-ignore lint/suspicious/noExplicitAny: callers take the envelope untyped
  static post<T = any>(path: string, options: PostOptions = {}): Promise<RestReply<T>> {
    return Restemplate.request<T>('POST', path, options.data, options);
  }

  // biome-ignore lint/suspicious/noExplicitAny: callers take the envelope untyped
  static delete<T = any>(path: string, options: RequestOptions = {}): Promise<RestReply<T>> {
    return Restemplate.request<T>('DELETE', path, undefined, options);
  }

  private static async request<T>(
    method: Method,
    path: string,
    data: unknown,
    options: RequestOptions,
  ): Promise<RestReply<T>> {
    const baseUrl = Restemplate.baseUrl;
    if (baseUrl === null) throw new RestError('unknown', 'Restemplate 尚未初始化');
    let body: string | undefined;
    try {
      body = encodeBody(data);
    } catch (error) {
      throw new RestError('unknown', `请求体无法编码: ${errorText(error)}`, undefined, { cause: error });
    }

    const line = `${method} ${path} ${bodyForLog(body)}`;
    log('请求拦截: ', line);
    // Read afresh: a request started after sign-in or sign-out carries the token of that moment.
    // A store that cannot be read fails the request; it never goes out with an empty token instead.
    let token: string;
    try {
      token = (await SharedPreferencesUtil.getAuthToken()) ?? '';
    } catch (error) {
      throw new RestError('unknown', '读取登录凭证失败', undefined, { cause: error });
    }
    const shownHeaders: Record<string, string> = { 'Content-Type': 'application/json' };
    log('请求拦截: ', line + JSON.stringify(shownHeaders));
    const headers = { ...shownHeaders, Authorization: token };

    const query = encodeQuery(options.queryParameters);
    let url = joinUrl(baseUrl, path);
    if (query !== '') url += (url.includes('?') ? '&' : '?') + query;

    const { response, text } = await timedFetch(
      url,
      { method, headers, body },
      { connectTimeoutMs: CONNECT_TIMEOUT_MS, receiveTimeoutMs: RECEIVE_TIMEOUT_MS, signal: options.signal },
    );
    const reply: RestReply<T> = {
      statusCode: response.status,
      headers: response.headers,
      data: decode(text, response.headers.get('content-type')) as T,
    };
    // The reply checks tell an expired sign-in only for the token that asked.
    noteRequestToken(reply.data, token);
    if (response.status < 200 || response.status > 299) {
      throw new RestError('badResponse', `HTTP ${response.status}`, reply);
    }
    return reply;
  }
}
