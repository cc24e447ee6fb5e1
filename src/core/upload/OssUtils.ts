import { codeOf } from '../http/envelope.ts';
import type { RestReply } from '../http/RestError.ts';
import { Restemplate } from '../http/Restemplate.ts';
import { isJsonMap } from '../json/JsonRead.ts';
import { log } from '../log.ts';
import { registerSessionReset } from '../session/session.ts';

// Object-storage upload with temporary credentials. The signer follows the storage service's
// published header signature (HMAC-SHA1 over the string to sign). A page cannot set Date, so the
// date travels in "x-oss-date", which then takes the date position of the string to sign.

export interface OssCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  /** Milliseconds after which the credentials are fetched again; null = before every upload. */
  expiration: number | null;
}

/** An error answer of the storage service, or a transport failure on the way there. */
export class OssError extends Error {
  override readonly name = 'OssError';

  constructor(
    readonly code: string,
    message: string,
    readonly status = 0,
  ) {
    super(message);
  }
}

export interface OssHttpRequest {
  method: 'PUT';
  url: string;
  headers: Record<string, string>;
  body: Uint8Array<ArrayBuffer>;
  onUploadProgress?: (sent: number, total: number) => void;
}

export interface OssHttpResponse {
  status: number;
  body: string;
}

export type OssTransport = (request: OssHttpRequest) => Promise<OssHttpResponse>;

/** An upload that makes no progress for this long, sending or waiting for the answer, is given up. */
export const UPLOAD_STALL_MS = 60_000;

/** XMLHttpRequest, because fetch reports no upload progress. */
export const xhrTransport: OssTransport = (request) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let stall: ReturnType<typeof setTimeout> | undefined;
    const settle = () => clearTimeout(stall);
    // Any sign of life restarts the wait; a storage service that accepts and never answers ends it.
    const alive = () => {
      clearTimeout(stall);
      stall = setTimeout(() => {
        xhr.onabort = null;
        xhr.abort();
        reject(new OssError('RequestTimeout', `上传超时：${UPLOAD_STALL_MS / 1000}秒无进展`));
      }, UPLOAD_STALL_MS);
    };
    xhr.open(request.method, request.url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      alive();
      if (event.lengthComputable) request.onUploadProgress?.(event.loaded, event.total);
    };
    xhr.onprogress = alive;
    xhr.onload = () => {
      settle();
      resolve({ status: xhr.status, body: xhr.responseText });
    };
    xhr.onerror = () => {
      settle();
      reject(new OssError('RequestError', '上传请求失败：网络错误'));
    };
    xhr.onabort = () => {
      settle();
      reject(new OssError('RequestError', '上传请求已取消'));
    };
    alive();
    xhr.send(request.body);
  });

const MIME_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  pdf: 'application/pdf',
  txt: 'text/plain',
};

/** Content type from the key's file extension. */
export function contentTypeOf(key: string): string {
  const name = key.slice(key.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot < 0) return 'application/octet-stream';
  return MIME_TYPES[name.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

/** The key as it goes into the address: each "/"-separated segment percent-encoded. */
export function encodeObjectKey(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}

/**
 * The object's address on the bucket's virtual host. An endpoint that names its own scheme keeps
 * it; a bare host gets https.
 */
export function objectUrl(endpoint: string, bucket: string, key: string): string {
  const scheme = /^https?:\/\//i.exec(endpoint)?.[0].toLowerCase() ?? 'https://';
  const host = endpoint.replace(/^https?:\/\//i, '').replace(/\/+$/, '');
  return `${scheme}${bucket}.${host}/${encodeObjectKey(key)}`;
}

/** The "x-oss-" headers as the signature takes them: lower-case names, sorted, "name:value\n". */
export function canonicalizedOssHeaders(headers: Record<string, string>): string {
  return Object.entries(headers)
    .map(([name, value]) => [name.toLowerCase(), value.trim()] as const)
    .filter(([name]) => name.startsWith('x-oss-'))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}:${value}\n`)
    .join('');
}

export interface StringToSignParts {
  method: string;
  contentMd5: string;
  contentType: string;
  /** The date position: the value of "x-oss-date" when a page sends the date there. */
  date: string;
  headers: Record<string, string>;
  bucket: string;
  /** The object key itself, not its encoded form. */
  key: string;
}

export function stringToSign(parts: StringToSignParts): string {
  return [
    parts.method,
    parts.contentMd5,
    parts.contentType,
    parts.date,
    `${canonicalizedOssHeaders(parts.headers)}/${parts.bucket}/${parts.key}`,
  ].join('\n');
}

function base64(bytes: ArrayBuffer): string {
  let text = '';
  for (const b of new Uint8Array(bytes)) text += String.fromCharCode(b);
  return btoa(text);
}

export async function hmacSha1Base64(secret: string, text: string): Promise<string> {
  // Browsers withhold Web Crypto outside a secure context; the upload fails like any other.
  if (!globalThis.crypto?.subtle) throw new Error('浏览器未提供 Web Crypto：上传需要 https 或 localhost');
  const encoder = new TextEncoder();
  const key = await crypto.subtle.importKey(
    'raw',
    encoder.encode(secret),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  );
  return base64(await crypto.subtle.sign('HMAC', key, encoder.encode(text)));
}

export interface PutObjectSigning {
  credentials: Pick<OssCredentials, 'accessKeyId' | 'accessKeySecret' | 'securityToken'>;
  bucket: string;
  key: string;
  contentType: string;
  /** The request time; now by default. */
  date?: Date;
}

/** Every header of a signed PutObject request, "Authorization" included. */
export async function signPutObject(signing: PutObjectSigning): Promise<Record<string, string>> {
  const date = (signing.date ?? new Date()).toUTCString();
  const ossHeaders: Record<string, string> = {
    'x-oss-date': date,
    'x-oss-security-token': signing.credentials.securityToken,
    'x-oss-storage-class': 'Standard',
    'x-oss-object-acl': 'default',
  };
  const text = stringToSign({
    method: 'PUT',
    contentMd5: '',
    contentType: signing.contentType,
    date,
    headers: ossHeaders,
    bucket: signing.bucket,
    key: signing.key,
  });
  const signature = await hmacSha1Base64(signing.credentials.accessKeySecret, text);
  return {
    ...ossHeaders,
    'Content-Type': signing.contentType,
    Authorization: `OSS ${signing.credentials.accessKeyId}:${signature}`,
  };
}

function xmlField(xml: string, name: string): string | undefined {
  return new RegExp(`<${name}>([^<]*)</${name}>`).exec(xml)?.[1];
}

/** The credentials of a reply text (the four keys the client reads). */
function parseCredentials(json: string): OssCredentials {
  const doc = JSON.parse(json) as Record<string, unknown>;
  const text = (key: string): string => {
    const value = doc[key];
    if (typeof value !== 'string' || value === '') throw new Error(`凭证缺少字段: ${key}`);
    return value;
  };
  const expiration = typeof doc.Expiration === 'string' ? Date.parse(doc.Expiration) : Number.NaN;
  return {
    accessKeyId: text('AccessKeyId'),
    accessKeySecret: text('AccessKeySecret'),
    securityToken: text('SecurityToken'),
    expiration: Number.isNaN(expiration) ? null : expiration,
  };
}

/** The storage client: one bucket on one endpoint, credentials from its source when needed. */
export class OssClient {
  // Kept in memory only: never logged, never stored.
  private credentials: OssCredentials | null = null;

  constructor(
    readonly endpoint: string,
    readonly bucket: string,
    private readonly credentialsSource: () => Promise<string>,
    private readonly transport: () => OssTransport,
    private readonly now: () => number = Date.now,
  ) {}

  private async currentCredentials(): Promise<OssCredentials> {
    const held = this.credentials;
    if (held && held.expiration !== null && this.now() <= held.expiration) return held;
    const fresh = parseCredentials(await this.credentialsSource());
    this.credentials = fresh;
    return fresh;
  }

  async putObject(key: string, body: Uint8Array<ArrayBuffer>, contentType: string): Promise<void> {
    const credentials = await this.currentCredentials();
    const headers = await signPutObject({ credentials, bucket: this.bucket, key, contentType });
    const response = await this.transport()({
      method: 'PUT',
      url: objectUrl(this.endpoint, this.bucket, key),
      headers,
      body,
      onUploadProgress: (sent, total) => {
        if (total > 0) log(`上传进度：${((sent / total) * 100).toFixed(1)}%`);
      },
    });
    if (response.status >= 200 && response.status <= 299) return;
    const code = xmlField(response.body, 'Code') ?? `HTTP${response.status}`;
    const message = xmlField(response.body, 'Message') ?? '';
    throw new OssError(code, `OSS错误 ${response.status} ${code}: ${message}`, response.status);
  }
}

/**
 * The credentials request answered with the server's envelope instead of credentials, because the
 * sign-in is no longer valid (558 or 559). The caller hands the reply to its reply check, which asks
 * the user to sign in again as for any other request.
 */
export class StsSignInError extends Error {
  override readonly name = 'StsSignInError';

  constructor(readonly reply: RestReply) {
    super(`获取文件凭证失败：登录已失效（${String(codeOf(reply.data))}）`);
  }
}

const SIGN_IN_CODES = [558, 559];

/** The expired sign-in behind an upload failure, when that is what it was. */
export function stsSignInErrorOf(error: unknown): StsSignInError | null {
  for (let e: unknown = error, depth = 0; e instanceof Error && depth < 8; e = e.cause, depth++) {
    if (e instanceof StsSignInError) return e;
  }
  return null;
}

/** Errors after which fresh credentials may succeed. */
const CREDENTIAL_ERRORS = ['InvalidAccessKeyId', 'InvalidSecurityToken', 'SecurityTokenExpired'];
/** Fresh credentials are tried this many times per file. */
const MAX_CREDENTIAL_RETRIES = 1;

function isCredentialError(error: unknown): boolean {
  const text = String(error);
  return CREDENTIAL_ERRORS.some((code) => text.includes(code));
}

const REQUIRED_REPLY_KEYS = ['bucketName', 'ossEndpoint', 'AccessKeyId', 'AccessKeySecret', 'SecurityToken'];

/** What an upload reads its bytes from: a picked image (its file) or any blob. */
export type UploadSource = { file: Blob } | Blob;

export class OssUtils {
  static stsPath = '';
  static endpoint = '';
  static bucket = '';
  static initialised = false;
  private static client: OssClient | null = null;
  private static transport: OssTransport = xhrTransport;

  /** Replaces how requests reach the storage (tests); returns the previous transport. */
  static setTransport(next: OssTransport): OssTransport {
    const prev = OssUtils.transport;
    OssUtils.transport = next;
    return prev;
  }

  static async init(): Promise<void> {
    if (OssUtils.initialised) return;
    try {
      OssUtils.stsPath = 'user/sts/getSTSToken';
      await OssUtils._refreshStsToken();
      OssUtils.client = new OssClient(
        OssUtils.endpoint,
        OssUtils.bucket,
        () => OssUtils._refreshStsToken(),
        () => OssUtils.transport,
      );
      OssUtils.initialised = true;
    } catch (error) {
      OssUtils.initialised = false;
      throw new Error('OSS初始化失败', { cause: error });
    }
  }

  /** Puts the bytes under the key and answers the key. */
  static async uploadFile(source: UploadSource, objectKey: string): Promise<string> {
    if (!OssUtils.initialised) await OssUtils.init();
    const blob = source instanceof Blob ? source : source.file;
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const contentType = contentTypeOf(objectKey);
    for (let retries = 0; ; retries++) {
      try {
        await OssUtils.client!.putObject(objectKey, bytes, contentType);
        return objectKey;
      } catch (error) {
        if (retries >= MAX_CREDENTIAL_RETRIES || !isCredentialError(error)) throw error;
        OssUtils.initialised = false;
        await OssUtils.init();
      }
    }
  }

  /** Fetches credentials, keeps the reply's bucket and endpoint, and answers the reply as JSON text. */
  static async _refreshStsToken(): Promise<string> {
    try {
      const info = await OssUtils._getStsInfo();
      const missing = REQUIRED_REPLY_KEYS.filter((k) => typeof info[k] !== 'string' || info[k] === '');
      if (missing.length > 0) throw new Error(`凭证应答缺少字段: ${missing.join(', ')}`);
      OssUtils.bucket = info.bucketName as string;
      OssUtils.endpoint = info.ossEndpoint as string;
      return JSON.stringify(info);
    } catch (error) {
      log('获取文件服务失败：', error);
      throw new Error('获取文件服务失败', { cause: error });
    }
  }

  /** Drops the client and its temporary credentials: the next user's upload fetches its own. */
  static resetSession(): void {
    OssUtils.client = null;
    OssUtils.initialised = false;
    OssUtils.endpoint = '';
    OssUtils.bucket = '';
  }

  static async _getStsInfo(): Promise<Record<string, unknown>> {
    const reply = await Restemplate.get(OssUtils.stsPath);
    if (reply.statusCode !== 200) throw new Error('获取文件凭证凭证失败');
    const data: unknown = reply.data;
    if (!isJsonMap(data)) return {};
    const record = data;
    // Credentials stand at the top level; an envelope in their place is the server refusing.
    // Reading the code asks to sign in again, unless the caller hands the reply to its reply check.
    const code = record.AccessKeyId === undefined ? codeOf(record) : null;
    if (code !== null && SIGN_IN_CODES.includes(code)) {
      throw new StsSignInError(reply);
    }
    return record;
  }
}

registerSessionReset('OssUtils', () => OssUtils.resetSession());
