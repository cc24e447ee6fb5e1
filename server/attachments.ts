// Attachment files of competition works under "/files/", as an object store would serve them:
// byte ranges, CORS, and a few broken variants for the viewers' failure paths.
import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type AttachmentFile, attachmentFiles } from './attachmentContent.ts';

export interface AttachmentOptions {
  /** How long a stalled reply holds back its body before the connection is cut. */
  stallMs?: number;
  /** Pause between the pieces of a reply without a length. */
  chunkDelayMs?: number;
  /** How long a reply that breaks off waits after its first half. */
  abortDelayMs?: number;
}

/** The broken variants: /files/fault/<kind>/<name>. */
export const FAULT_KINDS = ['404', 'no-length', 'stall', 'abort'] as const;
type FaultKind = (typeof FAULT_KINDS)[number];

const NO_LENGTH_PIECES = 10;

// Served to any origin, as a storage service's files are; the policy against cross-origin loads
// that the other pages carry does not apply here.
const CORS = {
  'access-control-allow-origin': '*',
  'cross-origin-resource-policy': 'cross-origin',
  'access-control-expose-headers': 'Content-Length, Content-Range, Accept-Ranges, Content-Type',
};

export type ByteRange = { start: number; end: number };

/**
 * One byte range of a "Range" header: the range, "unsatisfiable", or null when the header is
 * absent or not one we honour (several ranges, another unit), which means the whole file.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return null;
  const [, from, to] = m;
  if (from === '' && to === '') return null;
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  if (start >= size) return 'unsatisfiable';
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  if (end < start) return null;
  return { start, end };
}

function notFound(reply: FastifyReply) {
  return reply.code(404).headers(CORS).type('text/plain; charset=utf-8').send('Not Found');
}

/** The same answer for GET and HEAD: the HEAD route drops the body and keeps its true length. */
function sendFile(request: FastifyRequest, reply: FastifyReply, file: AttachmentFile) {
  const size = file.body.length;
  reply.headers({
    ...CORS,
    'accept-ranges': 'bytes',
    'cache-control': 'no-cache',
    'content-type': file.type,
  });
  const range = parseRange(request.headers.range, size);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('content-range', `bytes */${size}`).send();
  }
  if (range) {
    const body = file.body.subarray(range.start, range.end + 1);
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
      .header('content-length', body.length)
      .send(body);
  }
  return reply.code(200).header('content-length', size).send(file.body);
}

export async function attachments(app: FastifyInstance, options: AttachmentOptions = {}): Promise<void> {
  const stallMs = options.stallMs ?? 60_000;
  const chunkDelayMs = options.chunkDelayMs ?? 150;
  const abortDelayMs = options.abortDelayMs ?? 300;
  /** Replies held open on purpose; they are cut when the server closes. */
  const held = new Set<ServerResponse>();

  app.addHook('preClose', async () => {
    for (const res of held) res.destroy();
    held.clear();
  });

  const hold = (res: ServerResponse, ms: number, then: () => void) => {
    held.add(res);
    const timer = setTimeout(() => {
      held.delete(res);
      then();
    }, ms);
    res.on('close', () => {
      clearTimeout(timer);
      held.delete(res);
    });
  };

  app.options('/files/*', async (_request, reply) =>
    reply
      .code(204)
      .headers({
        ...CORS,
        'access-control-allow-methods': 'GET, HEAD, OPTIONS',
        'access-control-allow-headers': 'Range',
        'access-control-max-age': '600',
      })
      .send(),
  );

  app.get<{ Params: { name: string } }>('/files/:name', async (request, reply) => {
    const file = attachmentFiles().get(request.params.name);
    if (!file) return notFound(reply);
    return sendFile(request, reply, file);
  });

  app.get<{ Params: { kind: string; name: string } }>('/files/fault/:kind/:name', async (request, reply) => {
    const kind = request.params.kind as FaultKind;
    const file = attachmentFiles().get(request.params.name);
    if (!file || !FAULT_KINDS.includes(kind) || kind === '404') return notFound(reply);
    const size = file.body.length;
    const head = request.method === 'HEAD';
    reply.hijack();
    const res = reply.raw;
    const headers = { ...CORS, 'content-type': file.type, 'cache-control': 'no-store' };

    if (kind === 'no-length') {
      // Chunked: the client learns the length only at the end.
      res.writeHead(200, headers);
      if (head) return res.end();
      const piece = Math.ceil(size / NO_LENGTH_PIECES);
      let at = 0;
      const next = () => {
        if (res.destroyed) return;
        if (at >= size) return res.end();
        res.write(file.body.subarray(at, at + piece));
        at += piece;
        hold(res, chunkDelayMs, next);
      };
      next();
      return;
    }

    // The other two promise the whole length and never deliver it.
    res.writeHead(200, { ...headers, 'content-length': size });
    if (head) return res.end();
    if (kind === 'stall') {
      res.flushHeaders();
      hold(res, stallMs, () => res.destroy());
      return;
    }
    res.write(file.body.subarray(0, Math.floor(size / 2)));
    hold(res, abortDelayMs, () => res.destroy());
  });
}
