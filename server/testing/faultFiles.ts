import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { attachmentFiles } from '../attachmentContent.ts';
import { ATTACHMENT_CORS } from '../attachments.ts';

// Broken variants of the attachment files, for the viewers' failure paths: /files/fault/<kind>/<name>.

export interface FaultFileOptions {
  /** How long a stalled reply holds back its body before the connection is cut. */
  stallMs?: number;
  /** Pause between the pieces of a reply without a length. */
  chunkDelayMs?: number;
  /** How long a reply that breaks off waits after its first half. */
  abortDelayMs?: number;
}

export const FAULT_KINDS = ['404', 'no-length', 'stall', 'abort'] as const;
type FaultKind = (typeof FAULT_KINDS)[number];

const NO_LENGTH_PIECES = 10;

export async function faultFiles(app: FastifyInstance, options: FaultFileOptions = {}): Promise<void> {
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

  app.get<{ Params: { kind: string; name: string } }>('/files/fault/:kind/:name', async (request, reply) => {
    const kind = request.params.kind as FaultKind;
    const file = attachmentFiles().get(request.params.name);
    if (!file || !FAULT_KINDS.includes(kind) || kind === '404') {
      return reply.code(404).headers(ATTACHMENT_CORS).type('text/plain; charset=utf-8').send('Not Found');
    }
    const size = file.body.length;
    const head = request.method === 'HEAD';
    reply.hijack();
    const res = reply.raw;
    const headers = { ...ATTACHMENT_CORS, 'content-type': file.type, 'cache-control': 'no-store' };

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
