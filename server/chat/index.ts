import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ChatRelay, MAX_FRAME_BYTES, type RelayOptions } from './relay.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The chat relay; in-process tests reach its hooks here. */
    chat: ChatRelay;
  }
}

type Admitted = { userId: number; deviceId: string; token: string } | { refused: true };

/**
 * The chat WebSocket at "/tsl/chat". The upgrade must carry a "deviceId" of 1 to 64 characters. One
 * with a "token" the server does not know is taken and closed at once with a close code that says
 * so: a browser can read that, and not the status of a refused upgrade. Neither the query nor the
 * address is ever logged: the query holds the token.
 */
async function chatPlugin(app: FastifyInstance, options: RelayOptions): Promise<void> {
  // A frame past the relay's limit is dropped with a line; one past this closes the socket.
  await app.register(websocket, { options: { maxPayload: 16 * MAX_FRAME_BYTES } });
  const relay = new ChatRelay(app.db, (line) => app.operatorLog(line), options);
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
        const length = typeof deviceId === 'string' ? [...deviceId].length : 0;
        if (typeof deviceId !== 'string' || length < 1 || length > 64) {
          return reply.code(400).send({ code: 400, msg: 'deviceId 无效', data: null });
        }
        const user = typeof token === 'string' ? app.db.userByToken(token) : undefined;
        if (!user || typeof token !== 'string') {
          admitted.set(request, { refused: true });
          return;
        }
        if (relay.isHeld(user.userId)) {
          relay.holdUpgrade(request.raw.socket);
          return new Promise<never>(() => {});
        }
        admitted.set(request, { userId: user.userId, deviceId, token });
      },
    },
    (socket, request) => {
      const who = admitted.get(request);
      if (!who) {
        socket.close(1008);
        return;
      }
      if ('refused' in who) {
        relay.refuse(socket);
        return;
      }
      relay.connect(socket, who.userId, who.deviceId, who.token);
    },
  );
}

// Not encapsulated, so that `app.chat` is visible on the application beside `app.db`.
(chatPlugin as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;

export const chat = chatPlugin;
