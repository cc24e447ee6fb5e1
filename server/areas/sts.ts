import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../envelope.ts';
import { BUCKET, issueCredentials } from '../oss.ts';

/** The port the client reached us on, from its Host header. */
export function portOfHost(request: FastifyRequest): number {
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
      ossEndpoint: `http://localhost:${portOfHost(request)}`,
    };
  });
}
