import { createHash, createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import { BUCKET } from './hosts.ts';

// The object-storage stand-in: a bucket on its own virtual host (bucket + "." + a served host),
// checking the storage service's header signature with the temporary credentials the API hands out.
// Stored objects are served on the main host under the static-resources path "/res/".

export { BUCKET };

const CREDENTIAL_LIFETIME_MS = 15 * 60 * 1000;
/** A signed request whose date is further off than this is refused, as the storage service does. */
const MAX_CLOCK_SKEW_MS = 15 * 60 * 1000;
/** Expired credentials are still recognised (to answer "expired") for this long. */
const FORGET_AFTER_MS = 60 * 60 * 1000;
const MAX_OBJECT_BYTES = 20 * 1024 * 1024;

export interface IssuedCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  expiresAt: number;
  userId: number;
}

export interface StoredObject {
  body: Buffer;
  contentType: string;
  etag: string;
  userId: number;
}

export interface OssStore {
  /** By access key id; in memory only and never printed. */
  credentials: Map<string, IssuedCredentials>;
  /** By object key. */
  objects: Map<string, StoredObject>;
}

export function ossStore(db: Db): OssStore {
  return db.area<OssStore>('oss', () => ({ credentials: new Map(), objects: new Map() }));
}

/** Fresh random credentials for the user, valid for 15 minutes. */
export function issueCredentials(db: Db, userId: number, now = Date.now()): IssuedCredentials {
  const store = ossStore(db);
  for (const [id, c] of store.credentials)
    if (c.expiresAt + FORGET_AFTER_MS < now) store.credentials.delete(id);
  const issued: IssuedCredentials = {
    accessKeyId: `STS.${randomBytes(15).toString('base64url')}`,
    accessKeySecret: randomBytes(30).toString('base64url'),
    securityToken: randomBytes(48).toString('base64'),
    expiresAt: now + CREDENTIAL_LIFETIME_MS,
    userId,
  };
  store.credentials.set(issued.accessKeyId, issued);
  return issued;
}

/**
 * The keys the app makes: a kind prefix, a UUID, "-" and a file name that is one plain path
 * segment (the client replaces what would break an address). Anything else is no upload of ours.
 */
const OBJECT_KEY =
  /^(?:images|avatars|auth|discovery|competition)\/[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}-[^/\\\s#?%\p{Cc}]{1,255}$/u;

export function isObjectKey(key: string): boolean {
  return OBJECT_KEY.test(key);
}

/**
 * Whether a user may show a stored object as their own: one they uploaded, or a seed file.
 * Somebody else's upload never passes, whoever knows its key.
 */
export function isOwnOrSeed(object: StoredObject | undefined, userId: number): object is StoredObject {
  return object !== undefined && (object.userId === userId || object.userId === SEED_OWNER);
}

/** The owner of the files the server seeds itself. */
export const SEED_OWNER = 0;

/** Pictures of published competitions, copied from their publishers' uploads. */
const COMPETITION_PICTURES = 'static/competition/';

/** Verification photos as they are kept: under unguessable keys, never cached by anyone else. */
export const PRIVATE_PREFIX = 'static/auth/';
/** Verification photos as uploaded: read by the server alone, which copies them and drops them. */
export const PRIVATE_UPLOAD_PREFIX = 'auth/';

const ERROR_MESSAGES: Record<string, string> = {
  AccessDenied: 'Access denied.',
  RequestTimeTooSkewed: 'The difference between the request time and the current time is too large.',
  InvalidAccessKeyId: 'The OSS Access Key Id you provided does not exist in our records.',
  InvalidSecurityToken: 'The security token you provided is invalid.',
  SecurityTokenExpired: 'The security token you provided has expired.',
  SignatureDoesNotMatch: 'The request signature we calculated does not match the signature you provided.',
  InvalidObjectName: 'The specified object name is not valid.',
  EntityTooLarge: 'Your proposed upload exceeds the maximum allowed size.',
  InvalidRequest: 'The request is not valid.',
};

function xmlEscape(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function sendError(reply: FastifyReply, status: number, code: string, host: string): FastifyReply {
  const body =
    '<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n' +
    `  <Code>${code}</Code>\n` +
    `  <Message>${xmlEscape(ERROR_MESSAGES[code] ?? code)}</Message>\n` +
    `  <RequestId>${randomUUID().replaceAll('-', '').toUpperCase()}</RequestId>\n` +
    `  <HostId>${xmlEscape(host)}</HostId>\n</Error>\n`;
  return reply.code(status).type('application/xml').send(body);
}

/** The key of a request path: each segment percent-decoded; null when the path is malformed. */
function keyOfPath(url: string, prefix: string): string | null {
  const path = url.split('?')[0];
  if (!path.startsWith(prefix)) return null;
  try {
    return path.slice(prefix.length).split('/').map(decodeURIComponent).join('/');
  } catch {
    return null;
  }
}

function headerText(value: string | string[] | undefined): string {
  if (value === undefined) return '';
  return Array.isArray(value) ? value.join(',') : value;
}

/** The string to sign as the client should have built it, with the date from "x-oss-date" if sent. */
function expectedStringToSign(request: FastifyRequest, bucket: string, key: string): string {
  const h = request.headers;
  const ossHeaders = Object.keys(h)
    .filter((name) => name.startsWith('x-oss-'))
    .sort()
    .map((name) => `${name}:${headerText(h[name]).trim()}\n`)
    .join('');
  const date = h['x-oss-date'] !== undefined ? headerText(h['x-oss-date']) : headerText(h.date);
  return [
    request.method,
    headerText(h['content-md5']),
    headerText(h['content-type']),
    date,
    `${ossHeaders}/${bucket}/${key}`,
  ].join('\n');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

type Verdict = { refusal: string } | { issued: IssuedCredentials };

/** The request's own time: "x-oss-date" when a page sent it, else "Date"; NaN when neither parses. */
function requestTime(request: FastifyRequest): number {
  const h = request.headers;
  return Date.parse(h['x-oss-date'] !== undefined ? headerText(h['x-oss-date']) : headerText(h.date));
}

/** The credentials a PUT was signed with, or the storage service's code for why it is refused. */
function checkSignature(request: FastifyRequest, store: OssStore, key: string, now: number): Verdict {
  const match = /^OSS ([^:\s]+):(\S+)$/.exec(headerText(request.headers.authorization));
  if (!match) return { refusal: 'AccessDenied' };
  const time = requestTime(request);
  if (Number.isNaN(time)) return { refusal: 'AccessDenied' };
  if (Math.abs(now - time) > MAX_CLOCK_SKEW_MS) return { refusal: 'RequestTimeTooSkewed' };
  const issued = store.credentials.get(match[1]);
  if (!issued) return { refusal: 'InvalidAccessKeyId' };
  if (!sameText(headerText(request.headers['x-oss-security-token']), issued.securityToken))
    return { refusal: 'InvalidSecurityToken' };
  if (now > issued.expiresAt) return { refusal: 'SecurityTokenExpired' };
  const expected = createHmac('sha1', issued.accessKeySecret)
    .update(expectedStringToSign(request, BUCKET, key), 'utf8')
    .digest('base64');
  if (!sameText(match[2], expected)) return { refusal: 'SignatureDoesNotMatch' };
  return { issued };
}

const ALLOWED_REQUEST_HEADERS = /^(authorization|content-type|content-md5|x-oss-[a-z0-9-]+)$/;

function bucketHostRoutes(app: FastifyInstance): void {
  // Routing matches the bucket's names only: itself in front of localhost or an allowed host.
  const served = ['localhost', ...app.state.allowedHosts].map((h) => h.replace(/[.[\]]/g, '\\$&'));
  const host = new RegExp(`^${BUCKET}\\.(?:${served.join('|')})(?::\\d+)?$`, 'i');
  const store = () => ossStore(app.db);
  const hostOf = (request: FastifyRequest) => request.headers.host ?? '';

  // Bodies are the objects' bytes, whatever their type.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_OBJECT_BYTES }, (_req, body, done) =>
    done(null, body),
  );

  // Error answers too must be readable by the page, or it cannot tell which refusal it got.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Expose-Headers', 'ETag, x-oss-request-id');
  });

  app.setErrorHandler((error: { statusCode?: number; code?: string }, request, reply) => {
    if (error.statusCode === 413 || error.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return sendError(reply, 400, 'EntityTooLarge', hostOf(request));
    return sendError(reply, 400, 'InvalidRequest', hostOf(request));
  });

  app.route({
    method: 'OPTIONS',
    url: '/*',
    constraints: { host },
    handler: async (request, reply) => {
      const asked = headerText(request.headers['access-control-request-headers'])
        .split(',')
        .map((name) => name.trim().toLowerCase())
        .filter((name) => ALLOWED_REQUEST_HEADERS.test(name));
      return reply
        .code(200)
        .header('Access-Control-Allow-Methods', 'PUT')
        .header('Access-Control-Allow-Headers', asked.join(', '))
        .header('Access-Control-Max-Age', '600')
        .send();
    },
  });

  app.route({
    method: 'PUT',
    url: '/*',
    constraints: { host },
    handler: async (request, reply) => {
      const requestHost = hostOf(request);
      const key = keyOfPath(request.url, '/');
      if (key === null || key === '') return sendError(reply, 400, 'InvalidObjectName', requestHost);
      const verdict = checkSignature(request, store(), key, Date.now());
      if ('refusal' in verdict) return sendError(reply, 403, verdict.refusal, requestHost);
      // Only keys of the app's own shape, and never over another user's object.
      const existing = store().objects.get(key);
      if (!isObjectKey(key) || (existing && existing.userId !== verdict.issued.userId))
        return sendError(reply, 403, 'AccessDenied', requestHost);
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const etag = `"${createHash('md5').update(body).digest('hex').toUpperCase()}"`;
      store().objects.set(key, {
        body,
        contentType: headerText(request.headers['content-type']) || 'application/octet-stream',
        etag,
        userId: verdict.issued.userId,
      });
      return reply.code(200).header('ETag', etag).header('x-oss-request-id', randomUUID()).send();
    },
  });
}

/** Registers the bucket's virtual host and "/res/" on the given (root) instance. */
export async function oss(app: FastifyInstance): Promise<void> {
  await app.register(async (child) => bucketHostRoutes(child));

  // A deleted account's uploads and credentials go, but for the pictures of the competitions it
  // published, which stay for those who signed up.
  app.db.onUserDeleted((userId) => {
    const store = ossStore(app.db);
    for (const [id, c] of store.credentials) if (c.userId === userId) store.credentials.delete(id);
    for (const [key, object] of store.objects) {
      if (object.userId === userId && !key.startsWith(COMPETITION_PICTURES)) store.objects.delete(key);
    }
  });

  app.get('/res/*', async (request, reply) => {
    const key = keyOfPath(request.url, '/res/');
    const served = key !== null && !key.startsWith(PRIVATE_UPLOAD_PREFIX);
    const object = served ? ossStore(app.db).objects.get(key) : undefined;
    if (!object || key === null) return reply.callNotFound();
    // Uploads are other people's bytes: never sniffed, never run as a page of this origin.
    const headers = {
      'content-type': object.contentType,
      etag: object.etag,
      'cache-control': key.startsWith(PRIVATE_PREFIX)
        ? 'private, no-store'
        : 'public, max-age=31536000, immutable',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
    };
    return reply.headers(headers).send(object.body);
  });
}
