/*
 * Uploads an object to a storage bucket with a signed PUT. The client obtains credentials, signs
 * the headers with them, hands the request to the transport and turns a status outside 200 to 299
 * into an OssError. Between uploads it keeps the last fetched credentials, which serve again until
 * their expiration passes.
 */
import { log } from '../log.ts';
import { type OssCredentials, objectUrl, signPutObject } from './ossSigning.ts';
import { OssError, type OssTransport } from './ossTransport.ts';

/**
 * Takes the first match and gives undefined when the element is missing. The name goes into the
 * pattern unescaped, so it must be a plain tag name.
 */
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
    // Credentials without a known expiration are fetched anew for each upload. With expiration
    // 1000, they still serve at 1000 but not at 1001.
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
        // An unknown total of 0 would make the division meaningless, so it is skipped.
        if (total > 0) log(`上传进度：${((sent / total) * 100).toFixed(1)}%`);
      },
    });
    if (response.status >= 200 && response.status <= 299) return;
    // A reply without a Code element, such as a bare 502, gets the code HTTP502.
    const code = xmlField(response.body, 'Code') ?? `HTTP${response.status}`;
    const message = xmlField(response.body, 'Message') ?? '';
    throw new OssError(code, `OSS错误 ${response.status} ${code}: ${message}`, response.status);
  }
}
