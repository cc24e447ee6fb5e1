import Dexie, { type Table } from 'dexie';
import { log } from '../../core/log.ts';

export interface ConversationRow {
  id?: number;
  sourceId: number;
  targetId: number;
  lastMessageText?: string | null;
  lastMessageTime?: number | null;
  unreadCount: number;
  lastMessageType: number;
}

export interface MessageRow {
  id?: number;
  text: string;
  createdAt: number;
  recalledAt?: number | null;
  messageType: number;
  status: number;
  sourceId: number;
  targetId: number;
  conversationId: number;
}

export interface UserRow {
  id?: number;
  userId: number;
  name: string;
  avatar: string;
  type: number;
}

export const CHAT_DB_NAME = 'chat_db';

class ChatDatabase extends Dexie {
  conversations!: Table<ConversationRow, number>;
  messages!: Table<MessageRow, number>;
  users!: Table<UserRow, number>;

  constructor() {
    super(CHAT_DB_NAME);
    this.version(1).stores({
      conversations: '++id, sourceId, targetId',
      messages: '++id, conversationId, sourceId, targetId',
      users: '++id, userId',
    });
  }
}

let opened = false;

/** The opened local chat store. It can be opened once per run, like the native store. */
export class ObjectBox {
  private constructor(readonly db: ChatDatabase) {}

  static async create(): Promise<ObjectBox> {
    try {
      if (opened) throw new Error(`数据库已打开: ${CHAT_DB_NAME}`);
      const exists = await Dexie.exists(CHAT_DB_NAME);
      log(exists ? '数据库目录已存在: ' : '创建数据库目录: ', CHAT_DB_NAME);
      const db = new ChatDatabase();
      await db.open();
      opened = true;
      return new ObjectBox(db);
    } catch (error) {
      log('创建ObjectBox失败: ', error);
      throw error;
    }
  }

  close(): void {
    this.db.close();
    opened = false;
  }
}

declare module '../../core/state/providers.tsx' {
  interface AppProviders {
    readonly objectBox: ObjectBox;
  }
}
