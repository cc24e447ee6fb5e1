import { codeOf } from '../http/envelope.ts';
import type { RestReply } from '../http/RestError.ts';
import { Restemplate } from '../http/Restemplate.ts';
import { isJsonMap } from '../json/JsonRead.ts';
import { log } from '../log.ts';
import { registerSessionReset } from '../session/session.ts';
import { OssClient } from './OssClient.ts';
import { contentTypeOf } from './ossSigning.ts';
import { type OssTransport, xhrTransport } from './ossTransport.ts';

// Object-storage upload with temporary credentials: the client signs each PutObject itself
// (ossSigning.ts) and sends it through the transport (ossTransport.ts).

// The browser tests read these here.
export { objectUrl, signPutObject } from './ossSigning.ts';
export { UPLOAD_STALL_MS } from './ossTransport.ts';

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
