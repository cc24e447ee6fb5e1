import type { WebSocket } from 'ws';
import { REPLACED } from '../../src/messaging/ws/closeCodes.ts';
import type { FrameBudget } from './budget.ts';

/** Sockets one user may hold; a newer one takes the place of the oldest. */
export const MAX_SOCKETS_PER_USER = 5;

export interface Peer {
  socket: WebSocket;
  userId: number;
  deviceId: string;
  /** Kept to close the socket when its sign-in ends; never printed. */
  token: string;
  budget: FrameBudget;
  /** Out of the user's sockets; whatever it still sends is not read. */
  gone: boolean;
}

/** The open sockets of each user, oldest first. */
export class Peers {
  readonly #byUser = new Map<number, Peer[]>();

  /** The user's sockets, oldest first. */
  of(userId: number): readonly Peer[] {
    return this.#byUser.get(userId) ?? [];
  }

  /** Open sockets, of one user or of all. */
  count(userId?: number): number {
    if (userId !== undefined) return this.of(userId).length;
    let n = 0;
    for (const list of this.#byUser.values()) n += list.length;
    return n;
  }

  /** A new socket of its user's; past the cap the oldest is closed as replaced. */
  add(peer: Peer): void {
    const list = this.#byUser.get(peer.userId) ?? [];
    this.#byUser.set(peer.userId, list);
    list.push(peer);
    // Past the cap the oldest goes: a new device, or a reconnect whose old socket hangs, gets in.
    while (list.length > MAX_SOCKETS_PER_USER) this.leave(list[0]).close(REPLACED, '连接已被新的连接取代');
  }

  /** Takes the peer out of its user's sockets; answers its socket. */
  leave(peer: Peer): WebSocket {
    peer.gone = true;
    const list = this.#byUser.get(peer.userId);
    const at = list ? list.indexOf(peer) : -1;
    if (list && at >= 0) {
      list.splice(at, 1);
      if (list.length === 0) this.#byUser.delete(peer.userId);
    }
    return peer.socket;
  }

  /** Sends to every open socket of the user but `except`; answers whether one was open. */
  sendTo(userId: number, frame: Uint8Array, except?: Peer): boolean {
    let sent = false;
    for (const peer of this.of(userId)) {
      if (peer === except) continue;
      peer.socket.send(frame, { binary: true });
      sent = true;
    }
    return sent;
  }
}
