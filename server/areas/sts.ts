import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../envelope.ts';
import { BUCKET, issueCredentials } from '../oss.ts';

/**
 * The port the bucket answers on: this server's own, so uploads also work behind the dev
 * server's proxy; the Host header's port serves when the socket has none.
 */
function bucketPort(request: FastifyRequest): number {
  const address = request.server.server.address();
  if (typeof address === 'object' && address && address.port) return address.port;
  const match = /:(\d+)$/.exec(request.headers.host ?? '');
  if (match) return Number(match[1]);
  return request.protocol === 'https' ? 443 : 80;
}

/** Temporary upload credentials for the signed-in user. */
export async function sts(app: FastifyInstance): Promise<void> {
  app.get('/user/sts/getSTSToken', async (request) => {
    const user = requireUser(request);
    const issued = issueCredentials(app.db, user.userId);
    // The storage's own reply shape: the keys at the top level, no envelope. The bucket lives on
    // its own name under localhost, which the browser resolves to this machine.
    return {
      AccessKeyId: issued.accessKeyId,
      AccessKeySecret: issued.accessKeySecret,
      SecurityToken: issued.securityToken,
      Expiration: new Date(issued.expiresAt).toISOString(),
      bucketName: BUCKET,
      ossEndpoint: `http://localhost:${bucketPort(request)}`,
    };
  });
}
