import type { FastifyInstance } from 'fastify';
import { ApiError, requireUser } from '../envelope.ts';
import { BUCKET, storageEndpoint } from '../hosts.ts';
import { issueCredentials } from '../oss.ts';

/** Temporary upload credentials for the signed-in user. */
export async function sts(app: FastifyInstance): Promise<void> {
  app.get('/user/sts/getSTSToken', async (request) => {
    const user = requireUser(request);
    const endpoint = storageEndpoint(request);
    if (endpoint === null) throw new ApiError(400, '不支持的访问地址', 400);
    const issued = issueCredentials(app.db, user.userId);
    // The storage's own reply shape: the keys at the top level, no envelope. The bucket lives on
    // its own name in front of the endpoint's host (under localhost for this machine).
    return {
      AccessKeyId: issued.accessKeyId,
      AccessKeySecret: issued.accessKeySecret,
      SecurityToken: issued.securityToken,
      Expiration: new Date(issued.expiresAt).toISOString(),
      bucketName: BUCKET,
      ossEndpoint: endpoint,
    };
  });
}
