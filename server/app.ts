import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import Ajv from 'ajv';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { areas } from './areas/index.ts';
import { Db } from './db.ts';
import { ApiError, fail, sendEnvelope } from './envelope.ts';
import { site } from './site.ts';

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
}

/** Switches a test may flip on a running instance. */
export interface ServerState {
  configFailing: boolean;
  version: string;
  apkUrl: string;
  /** Read once, when the publish area starts; null for its fixed seed. */
  seedResources: number | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    state: ServerState;
    operatorLog: (line: string) => void;
  }
}

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return '参数错误';
  const where = error.validationContext === 'querystring' ? '查询参数' : '请求参数';
  const field = first.instancePath.replace(/^\//, '').replaceAll('/', '.');
  const params = first.params as Record<string, unknown>;
  switch (first.keyword) {
    case 'required':
      return `${where}缺少字段: ${String(params.missingProperty)}`;
    case 'type':
      return `${where}字段 ${field || '(整体)'} 类型错误，应为 ${String(params.type)}`;
    case 'minLength':
    case 'maxLength':
      return `${where}字段 ${field} 长度不符合要求`;
    case 'pattern':
    case 'format':
      return `${where}字段 ${field} 格式不正确`;
    case 'enum':
      return `${where}字段 ${field} 取值不正确`;
    default:
      return `${where}错误: ${field} ${first.message ?? ''}`.trim();
  }
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 });
  // Bodies are checked strictly: a number where a text belongs is an error, not coerced.
  // Query strings, params and headers are always text, so there "1" may stand for 1.
  const strict = new Ajv({ coerceTypes: false, removeAdditional: true, useDefaults: true, allErrors: false });
  const lenient = new Ajv({
    coerceTypes: 'array',
    removeAdditional: true,
    useDefaults: true,
    allErrors: false,
  });
  app.setValidatorCompiler(({ schema, httpPart }) =>
    (httpPart === 'body' ? strict : lenient).compile(schema),
  );

  const pkgVersion = (
    JSON.parse(readFileSync(join(here, '..', 'package.json'), 'utf8')) as { version: string }
  ).version;
  app.decorate('db', new Db());
  app.decorate('state', {
    configFailing: false,
    version: options.version ?? process.env.RUDIREZ_VERSION ?? pkgVersion,
    apkUrl: options.apkUrl ?? process.env.RUDIREZ_APK_URL ?? '',
    seedResources: options.seedResources ?? null,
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

  app.setErrorHandler((error: FastifyError | ApiError, _request, reply) => {
    if (error instanceof ApiError)
      return sendEnvelope(reply, fail(error.code, error.message), error.httpStatus);
    if ((error as FastifyError).validation) return sendEnvelope(reply, fail(400, validationMessage(error)));
    const status = (error as FastifyError).statusCode ?? 500;
    if (status < 500) return sendEnvelope(reply, fail(status, error.message || '请求错误'), status);
    console.error('服务器错误:', error);
    return sendEnvelope(reply, fail(500, '服务器内部错误'), 500);
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return sendEnvelope(reply, fail(404, '接口不存在'), 404);
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  await app.register(site, { staticDir: join(here, 'static') });
  await app.register((await import('./attachments.ts')).attachments);
  await app.register((await import('./oss.ts')).oss);
  await app.register((await import('./chat/index.ts')).chat);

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
