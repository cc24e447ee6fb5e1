import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ChatRelay, MAX_FRAME_BYTES } from './relay.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The chat relay; in-process tests reach its hooks here. */
    chat: ChatRelay;
  }
}

interface Admitted {
  userId: number;
  deviceId: string;
}

/**
 * The chat WebSocket at "/tsl/chat". The upgrade must carry a known "token" and a "deviceId" of 1 to
 * 64 characters. Neither the query nor the address is ever logged: the query holds the token.
 */
async function chatPlugin(app: FastifyInstance): Promise<void> {
  // A frame past the relay's limit is dropped with a line; one past this closes the socket.
  await app.register(websocket, { options: { maxPayload: 16 * MAX_FRAME_BYTES } });
  const relay = new ChatRelay(app.db, (line) => app.operatorLog(line));
  app.decorate('chat', relay);

  const admitted = new WeakMap<FastifyRequest, Admitted>();
  // Before the server waits for its connections to end: a held upgrade never would.
  app.addHook('preClose', (done) => {
    relay.releaseHeld();
    done();
  });

  app.get(
    '/tsl/chat',
    {
      websocket: true,
      preValidation: async (request, reply) => {
        const { token, deviceId } = request.query as Record<string, unknown>;
        const user = typeof token === 'string' ? app.db.userByToken(token) : undefined;
        if (!user) return reply.code(401).send({ code: 401, msg: '未登录或登录已过期', data: null });
        const length = typeof deviceId === 'string' ? [...deviceId].length : 0;
        if (typeof deviceId !== 'string' || length < 1 || length > 64) {
          return reply.code(400).send({ code: 400, msg: 'deviceId 无效', data: null });
        }
        if (relay.isHeld(user.userId)) {
          relay.holdUpgrade(request.raw.socket);
          return new Promise<never>(() => {});
        }
        admitted.set(request, { userId: user.userId, deviceId });
      },
    },
    (socket, request) => {
      const who = admitted.get(request);
      if (!who) {
        socket.close(1008);
        return;
      }
      relay.connect(socket, who.userId, who.deviceId);
    },
  );
}

// Not encapsulated, so that `app.chat` is visible on the application beside `app.db`.
(chatPlugin as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;

export const chat = chatPlugin;
