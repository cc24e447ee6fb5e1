import type { IncomingMessage } from 'node:http';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { bucketOrigin, servedOrigin } from './hosts.ts';

// Security headers on every page, file and answer. The policy fits what the app loads: its own
// origin; images from blob: and data: (picked pictures, previews); the bucket it uploads to and
// the chat socket of its own host; frames for the policy pages and the web-page viewer, which
// shows pages of any site in a sandbox; module workers (the PDF renderer) and WebAssembly.

const ownSources = Symbol('ownSources');

type WithSources = IncomingMessage & { [ownSources]?: string };

/** What the page may connect to beyond itself: the socket of its own host and the bucket. */
function connectSources(raw: IncomingMessage): string {
  return (raw as WithSources)[ownSources] ?? "'self'";
}

function directives(frameAncestors: string) {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
    // Components set style attributes; stylesheets come from our own origin.
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    mediaSrc: ["'self'", 'blob:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: [connectSources],
    workerSrc: ["'self'", 'blob:'],
    // Framed pages are sandboxed by the frame itself; the viewer shows work pages of any site.
    frameSrc: ["'self'", 'http:', 'https:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: [frameAncestors],
  };
}

const common = {
  // TLS belongs to whatever proxy serves https; on plain http these would only break the app.
  strictTransportSecurity: false,
  crossOriginResourcePolicy: { policy: 'same-origin' as const },
};

/** Route options for a page the app itself shows in a frame (the policy pages). */
export const framedByOwnPages = {
  helmet: {
    contentSecurityPolicy: { useDefaults: false, directives: directives("'self'") },
    xFrameOptions: { action: 'sameorigin' as const },
  },
};

export async function installSecurity(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', async (request) => {
    const origin = servedOrigin(request);
    const bucket = bucketOrigin(request);
    const sources = ["'self'"];
    if (origin) sources.push(origin.replace(/^http/, 'ws'));
    if (bucket) sources.push(bucket);
    (request.raw as WithSources)[ownSources] = sources.join(' ');
  });
  await app.register(helmet, {
    global: true,
    ...common,
    contentSecurityPolicy: { useDefaults: false, directives: directives("'none'") },
    xFrameOptions: { action: 'deny' },
  });
}
