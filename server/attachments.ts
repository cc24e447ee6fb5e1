// Attachment files of competition works under "/files/", as an object store would serve them:
// byte ranges and CORS. The broken variants for the viewers' failure paths are the test servers'.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type AttachmentFile, attachmentFiles } from './attachmentContent.ts';

// Served to any origin, as a storage service's files are; the policy against cross-origin loads
// that the other pages carry does not apply here.
export const ATTACHMENT_CORS = {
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
  return reply.code(404).headers(ATTACHMENT_CORS).type('text/plain; charset=utf-8').send('Not Found');
}

/** The same answer for GET and HEAD: the HEAD route drops the body and keeps its true length. */
function sendFile(request: FastifyRequest, reply: FastifyReply, file: AttachmentFile) {
  const size = file.body.length;
  reply.headers({
    ...ATTACHMENT_CORS,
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

export async function attachments(app: FastifyInstance): Promise<void> {
  app.options('/files/*', async (_request, reply) =>
    reply
      .code(204)
      .headers({
        ...ATTACHMENT_CORS,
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
}
