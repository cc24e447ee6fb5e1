import { RestError } from '../http/RestError.ts';
import { timedFetch } from '../http/timedFetch.ts';
import { isJsonMap } from '../json/JsonRead.ts';
import { log } from '../log.ts';
import { configUrl } from './site.ts';

// The document is small, but a slow network at start-up must not fail it: far longer
// time-outs than the API client's, and no token header.
const CONNECT_TIMEOUT_MS = 30_000;
const RECEIVE_TIMEOUT_MS = 30_000;

function requiredText(doc: Record<string, unknown>, key: string): string {
  const value = doc[key];
  if (typeof value !== 'string') throw new TypeError(`配置项 ${key} 缺失或不是文本`);
  return value;
}

function optionalText(doc: Record<string, unknown>, key: string): string {
  const value = doc[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`配置项 ${key} 不是文本`);
  return value;
}

/** The server configuration of this run, read once at start-up from the web site. */
export class Config {
  static baseUrl = '';
  static appName = '';
  static appSlogan = '';
  static staticResourcesUrl = '';
  static wsBaseUrl = '';
  static version = '';
  static apkUrl = '';

  /** Fetches and reads the configuration document; true when every field was assigned. Never throws. */
  static async init(): Promise<boolean> {
    try {
      const { response, text } = await timedFetch(
        configUrl(),
        { method: 'GET' },
        { connectTimeoutMs: CONNECT_TIMEOUT_MS, receiveTimeoutMs: RECEIVE_TIMEOUT_MS },
      );
      if (response.status < 200 || response.status > 299) {
        throw new RestError('badResponse', `HTTP ${response.status}`);
      }
      if (response.status !== 200 || text === '') return false;
      const doc: unknown = JSON.parse(text);
      if (doc === null) return false;
      if (!isJsonMap(doc)) throw new TypeError('配置文档不是JSON对象');
      // One after the other: a later bad key leaves the earlier fields assigned.
      Config.baseUrl = requiredText(doc, 'baseUrl');
      Config.appName = requiredText(doc, 'appName');
      Config.appSlogan = requiredText(doc, 'appSlogan');
      Config.staticResourcesUrl = requiredText(doc, 'staticResourcesUrl');
      Config.wsBaseUrl = requiredText(doc, 'wsBaseUrl');
      Config.version = optionalText(doc, 'version');
      Config.apkUrl = optionalText(doc, 'apkUrl');
      return true;
    } catch (error) {
      log('初始化配置失败: ', error);
      return false;
    }
  }
}
