import Dexie from 'dexie';
import { ChangeNotifier } from '../core/state/ChangeNotifier.ts';
import type { Message } from '../messaging/models/Message.ts';
import { MessageStatus } from '../messaging/models/MessageStatus.ts';
import type { WebSocketProvider } from '../messaging/providers/WebSocketProvider.ts';
import { CHAT_DB_NAME, ObjectBox } from '../messaging/store/ObjectBox.ts';
import { WebSocketStatus } from '../messaging/ws/WebSocketStatus.ts';
// The store's operations load with its first call; loaded here, a test's first call is as quick as
// its later ones.
import '../messaging/store/objectBoxOps.ts';

/** The connection holder as the chat holder sees it: an outcome per send and a stream to push into. */
export class FakeConnection extends ChangeNotifier {
  outcome: MessageStatus | Error = MessageStatus.sent;
  gate: Promise<void> | null = null;
  sent: string[] = [];
  isConnected = true;

  get status(): WebSocketStatus {
    return this.isConnected ? WebSocketStatus.connected : WebSocketStatus.disconnected;
  }
  private subscribers = new Set<(m: Message) => void>();

  readonly messageStream = {
    listen: (l: (m: Message) => void) => {
      this.subscribers.add(l);
      return () => this.subscribers.delete(l);
    },
  };

  async sendMessage(m: Message): Promise<MessageStatus> {
    if (this.gate) await this.gate;
    if (this.outcome instanceof Error) throw this.outcome;
    if (this.outcome === MessageStatus.sent) this.sent.push(m.text);
    return this.outcome;
  }

  push(m: Message): void {
    for (const l of this.subscribers) l(m);
  }

  get listenerCount(): number {
    return this.subscribers.size;
  }

  asProvider(): WebSocketProvider {
    return this as unknown as WebSocketProvider;
  }
}

/** A fresh, empty chat store. */
export async function freshChatStore(): Promise<ObjectBox> {
  await Dexie.delete(CHAT_DB_NAME);
  return ObjectBox.create();
}
