// The signer follows the storage service's published header signature (HMAC-SHA1 over the string
// to sign). A page cannot set Date, so the date travels in "x-oss-date", which then takes the date
// position of the string to sign.

export interface OssCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  /** Milliseconds after which the credentials are fetched again; null = before every upload. */
  expiration: number | null;
}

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
