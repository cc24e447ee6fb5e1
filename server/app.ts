import { existsSync, readFileSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import { areas } from './areas/index.ts';
import type { CampaignSwitch } from './areas/referral.ts';
import type { RelayOptions } from './chat/relay.ts';
import { Db } from './db.ts';
import { ApiError, fail, sendEnvelope } from './envelope.ts';
import { parseAllowedHosts } from './hosts.ts';
import { installSecurity } from './security.ts';
import { site } from './site.ts';
import { bodyAjv, PARAMETER_ERROR, queryAjv, validationMessage } from './validation.ts';

const here = dirname(fileURLToPath(import.meta.url));

export interface ServerOptions {
  /** The built client to serve at "/"; null serves none. */
  distDir?: string | null;
  /** Announced app version; defaults to RUDIREZ_VERSION, else the package's own version. */
  version?: string;
  /** Announced package address; defaults to RUDIREZ_APK_URL, else the local package. */
  apkUrl?: string;
  /** Print lines meant for the operator (verification codes). */
  log?: (line: string) => void;
  /** How many marketplace resources to seed; the fixed seed by default, repeated when more are asked. */
  seedResources?: number;
  /** How many community articles to seed; the fixed seed by default, repeated when more are asked. */
  seedArticles?: number;
  /** Host names besides the loopback ones that the server answers as; defaults to ALLOWED_HOSTS. */
  allowedHosts?: string[];
  /** The account limits; tests of screens that sign in again and again loosen them. */
  limits?: Partial<AccountLimits>;
  /** What "now" is for dated records such as the daily check-in; the system clock by default. */
  clock?: () => Date;
  /** The invite campaign: the seeded one, none, or the seeded one without an end. */
  inviteCampaign?: CampaignSwitch;
  /**
   * The proxies whose X-Forwarded-For, -Proto and -Host count, as Fastify's `trustProxy` takes
   * them ("127.0.0.1", "loopback", "10.0.0.0/8,::1"); defaults to TRUST_PROXY, and none when unset.
   */
  trustProxy?: string;
  /** Plugins registered before the routes; the test servers bring their switches this way. */
  plugins?: FastifyPluginAsync[];
  /** The chat relay's clock, budgets and caps; its own defaults otherwise. */
  chat?: RelayOptions;
}

export interface AccountLimits {
  /** Sign-in, code and registration requests one client address may make per minute, per route. */
  signInPerMinute: number;
  /** The least time between two codes for one number. */
  codeResendMs: number;
  /** Codes one number may be sent within `codeWindowMs`, from any address. */
  codesPerWindow: number;
  codeWindowMs: number;
  /** Wrong passwords one account may be tried with within `failureWindowMs`, from any address. */
  failuresPerWindow: number;
  failureWindowMs: number;
}

/** What the areas read of the server's settings. */
export interface ServerState {
  version: string;
  apkUrl: string;
  /** Read once, when the publish area starts; null for its fixed seed. */
  seedResources: number | null;
  /** Read once, at start. */
  allowedHosts: readonly string[];
  limits: AccountLimits;
  /** Read once, when the community area starts; null for its fixed seed. */
  seedArticles: number | null;
  /** Now, for the days of the check-in; a test fixes the date with it. */
  clock: () => Date;
  /** The invite campaign: the seeded one, none, or the seeded one without an end. */
  inviteCampaign: CampaignSwitch;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    state: ServerState;
    operatorLog: (line: string) => void;
  }
}

/** What a refusal of the framework itself says, by HTTP status. */
const STATUS_MESSAGES: Record<number, string> = {
  400: PARAMETER_ERROR,
  404: '接口不存在',
  405: '请求方法不支持',
  408: '请求超时',
  413: '请求体过大',
  414: '请求地址过长',
  415: '不支持的请求类型',
  431: '请求头过大',
};

/** API bodies are JSON records; the bucket reads object bytes with a limit of its own. */
const JSON_BODY_LIMIT = 1024 * 1024;

/** Fastify's `trustProxy` of a setting: false when none is named. */
function trustedProxies(setting: string | undefined): string | false {
  const list = (setting ?? '').trim();
  return list === '' ? false : list;
}

function statusMessage(status: number): string {
  return STATUS_MESSAGES[status] ?? (status >= 500 ? '服务器内部错误' : '请求错误');
}

/** An envelope written straight to a socket, for refusals that come before any request exists. */
function rawEnvelope(status: number): string {
  const body = JSON.stringify(fail(status, statusMessage(status)));
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Bad Request'}\r\n` +
    'Content-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`
  );
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    // Only a proxy that the operator names may say which scheme, host and client it serves:
    // trusted by default, any local client could choose its own address for the rate limits.
    trustProxy: trustedProxies(options.trustProxy ?? process.env.TRUST_PROXY),
    // Refusals before routing (a bad percent-encoding, an overlong header) answer like any other.
    frameworkErrors: (error, _request, reply) => {
      const status = error.statusCode ?? 400;
      return sendEnvelope(reply, fail(status, statusMessage(status)), status);
    },
    clientErrorHandler: (error, socket) => {
      const code = (error as { code?: string }).code;
      if (code === 'ECONNRESET' || socket.destroyed) return;
      const status = code === 'HPE_HEADER_OVERFLOW' ? 431 : code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
      if (socket.writable) socket.write(rawEnvelope(status));
      socket.destroy();
    },
  });
  const strict = bodyAjv();
  const lenient = queryAjv();
  app.setValidatorCompiler(({ schema, httpPart }) =>
    (httpPart === 'body' ? strict : lenient).compile(schema),
  );

  const pkgVersion = (
    JSON.parse(readFileSync(join(here, '..', 'package.json'), 'utf8')) as { version: string }
  ).version;
  app.decorate('db', new Db());
  app.decorate('state', {
    version: options.version ?? process.env.RUDIREZ_VERSION ?? pkgVersion,
    apkUrl: options.apkUrl ?? process.env.RUDIREZ_APK_URL ?? '',
    seedResources: options.seedResources ?? null,
    allowedHosts: options.allowedHosts
      ? parseAllowedHosts(options.allowedHosts.join(','))
      : parseAllowedHosts(process.env.ALLOWED_HOSTS),
    limits: {
      signInPerMinute: 10,
      codeResendMs: 60_000,
      codesPerWindow: 5,
      codeWindowMs: 3_600_000,
      failuresPerWindow: 5,
      failureWindowMs: 15 * 60_000,
      ...options.limits,
    },
    seedArticles: options.seedArticles ?? null,
    clock: options.clock ?? (() => new Date()),
    inviteCampaign: options.inviteCampaign ?? 'seeded',
  } satisfies ServerState);
  app.decorate('operatorLog', options.log ?? ((line: string) => console.log(line)));

  // An empty JSON body (a POST without data) is no body rather than an error.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, '请求体不是有效的JSON'), undefined);
    }
  });

  // Every refusal is the envelope with a Chinese message, whichever layer refused.
  app.setErrorHandler((error: FastifyError | ApiError, _request, reply) => {
    if (error instanceof ApiError) {
      if (error.retryAfterSeconds !== undefined) reply.header('retry-after', error.retryAfterSeconds);
      return sendEnvelope(reply, fail(error.code, error.message), error.httpStatus);
    }
    if ((error as FastifyError).validation) return sendEnvelope(reply, fail(400, validationMessage(error)));
    const status = (error as FastifyError).statusCode ?? 500;
    if (status < 500) return sendEnvelope(reply, fail(status, statusMessage(status)), status);
    console.error('服务器错误:', error);
    return sendEnvelope(reply, fail(500, statusMessage(500)), 500);
  });

  for (const plugin of options.plugins ?? []) await app.register(plugin);

  app.setNotFoundHandler((_request, reply) => sendEnvelope(reply, fail(404, statusMessage(404)), 404));

  await installSecurity(app);
  await app.register(site, { staticDir: join(here, 'static') });
  await app.register((await import('./attachments.ts')).attachments);
  await app.register((await import('./oss.ts')).oss);
  await app.register((await import('./chat/index.ts')).chat, options.chat ?? {});

  await app.register(
    async (api) => {
      for (const area of areas) await api.register(area);
    },
    { prefix: '/api' },
  );

  const distDir = options.distDir === undefined ? join(here, '..', 'dist') : options.distDir;
  if (distDir && existsSync(distDir)) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      decorateReply: false,
      index: 'index.html',
    });
  }
  return app;
}
