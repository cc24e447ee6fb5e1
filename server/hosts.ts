import type { FastifyInstance, FastifyRequest } from 'fastify';

// The host names this server answers as itself. Addresses it hands out (the configuration, the
// storage endpoint, the page's own policy) follow the Host header only for these names, so a
// forged Host can never turn the configuration into a pointer at someone else's server.

/** The object-storage stand-in's bucket; it lives on its own name in front of a served host. */
export const BUCKET = 'rudirez';

/** Host names from a comma-separated list such as ALLOWED_HOSTS: lower case, ports dropped. */
export function parseAllowedHosts(list: string | undefined): string[] {
  return (list ?? '')
    .split(',')
    .map((entry) => splitHost(entry.trim())?.name ?? '')
    .filter((name) => name !== '');
}

/** A Host header's name (lower case) and port; null when it is no plain host name or address. */
export function splitHost(host: string): { name: string; port: string } | null {
  const m = /^(\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?)(?::(\d{1,5}))?$/i.exec(host);
  if (!m) return null;
  return { name: m[1].toLowerCase(), port: m[2] ?? '' };
}

/** Names that always mean this machine: localhost and its subdomains, 127.0.0.0/8 and [::1]. */
export function isLoopbackName(name: string): boolean {
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name) ||
    name === '[::1]'
  );
}

export function isServedName(app: FastifyInstance, name: string): boolean {
  return isLoopbackName(name) || app.state.allowedHosts.includes(name);
}

/** The host the client asked for (through a trusted local proxy, the one it forwarded). */
function requestedHost(request: FastifyRequest) {
  return splitHost(request.host ?? '');
}

/** The scheme the client used; a forwarded one counts only as http or https. */
function schemeOf(request: FastifyRequest): 'http' | 'https' {
  return request.protocol === 'https' ? 'https' : 'http';
}

/** The origin the client sees, when its host is one this server answers as; null otherwise. */
export function servedOrigin(request: FastifyRequest): string | null {
  const host = requestedHost(request);
  if (!host || !isServedName(request.server, host.name)) return null;
  return `${schemeOf(request)}://${host.port ? `${host.name}:${host.port}` : host.name}`;
}

/**
 * The port the bucket answers on under localhost: this server's own, so uploads also work behind
 * the dev server's proxy; the Host header's port serves when the socket has none.
 */
function ownPort(request: FastifyRequest, hostPort: string): string {
  const address = request.server.server.address();
  if (typeof address === 'object' && address && address.port) return String(address.port);
  return hostPort;
}

/**
 * The storage endpoint for this client, or null for a host that is not served. A loopback client
 * reaches the bucket under localhost (an address has no subdomains); any other served name gets
 * the bucket in front of itself.
 */
export function storageEndpoint(request: FastifyRequest): string | null {
  const host = requestedHost(request);
  if (!host || !isServedName(request.server, host.name)) return null;
  if (isLoopbackName(host.name)) {
    const port = ownPort(request, host.port);
    return `${schemeOf(request)}://localhost${port ? `:${port}` : ''}`;
  }
  return `${schemeOf(request)}://${host.port ? `${host.name}:${host.port}` : host.name}`;
}

/** The bucket's own origin for this client, as the page's uploads address it. */
export function bucketOrigin(request: FastifyRequest): string | null {
  const endpoint = storageEndpoint(request);
  return endpoint === null ? null : endpoint.replace('://', `://${BUCKET}.`);
}
