import type { Table } from 'dexie';
import { lazyModule } from '../../core/lazy/lazyModule.ts';
import { log } from '../../core/log.ts';
import { SharedPreferencesUtil } from '../../core/prefs/SharedPreferencesUtil.ts';
import type { ChatDate } from '../models/ChatDate.ts';
import type { Conversation } from '../models/Conversation.ts';
import type { Message } from '../models/Message.ts';
import type { User } from '../models/User.ts';
import type { ChatDatabase } from './ChatDatabase.ts';
import type { ConversationDb } from './ConversationDb.ts';
import { CHAT_DB_NAME, openPlain } from './chatSchema.ts';
import type { UserDb } from './UserDb.ts';

// History lives only on this device, so every row carries the id of the signed-in user it belongs
// to: each user keeps theirs across sign-outs, and the next user never sees it.

export interface ConversationRow {
  id?: number;
  ownerId: number;
  sourceId: number;
  targetId: number;
  /** The pair without its order: a conversation is found whichever side stands in `sourceId`. */
  lowId: number;
  highId: number;
  lastMessageText: string | null;
  lastMessageTime: number | null;
  unreadCount: number;
  lastMessageType: number;
}

export interface MessageRow {
  id?: number;
  ownerId: number;
  text: string;
  createdAt: number;
  recalledAt: number | null;
  messageType: number;
  status: number;
  sourceId: number;
  targetId: number;
  conversationId: number;
}

export interface UserRow {
  id?: number;
  ownerId: number;
  userId: number;
  name: string;
  avatar: string;
  type: number;
}

export { CHAT_DB_NAME };
export const PAGE_SIZE = 20;

export interface SaveResult {
  conv: ConversationDb | null;
  flag: boolean;
  msgId?: number;
  /** When stored: the sender and receiver as the store keeps them (a known one is not changed). */
  source?: User;
  target?: User;
}

type Operations = typeof import('./objectBoxOps.ts');

const operations = lazyModule((): Promise<Operations> => import('./objectBoxOps.ts'));
// The account area's face carries its screens too: they load with the store, not at start-up.
const account = lazyModule(() => import('../../account/index.ts'));

let opened = false;

/**
 * The local chat store: conversations, messages and chat partners of each signed-in user.
 *
 * The start-up opens the database without Dexie (see chatSchema.ts); Dexie and what only the
 * operations need load with the first operation that reads or writes.
 */
export class ObjectBox {
  private loading: Promise<ChatDatabase> | null = null;
  private loaded: ChatDatabase | null = null;

  private constructor(private plain: IDBDatabase | null) {}

  /** Opens the store. It can be opened once per run; the start-up keeps the one it opened. */
  static async create(): Promise<ObjectBox> {
    try {
      if (opened) throw new Error(`数据库已打开: ${CHAT_DB_NAME}`);
      const { db, created } = await openPlain();
      log(created ? '创建数据库目录: ' : '数据库目录已存在: ', CHAT_DB_NAME);
      opened = true;
      return new ObjectBox(db);
    } catch (error) {
      log('创建ObjectBox失败: ', error);
      throw error;
    }
  }

  /** The store through Dexie, loaded and opened on the first call; a failed load is tried again. */
  database(): Promise<ChatDatabase> {
    this.loading ??= (async () => {
      const { ChatDatabase } = await this.operations();
      const db = new ChatDatabase();
      await db.open();
      // Dexie holds the store from here on.
      this.plain?.close();
      this.plain = null;
      this.loaded = db;
      return db;
    })().catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    return this.loading;
  }

  /** The operations and Dexie, loaded together on the first call; a failed load is tried again. */
  private operations(): Promise<Operations> {
    return operations.load();
  }

  /** The store through Dexie once `database()` has settled, or null. */
  get loadedDb(): ChatDatabase | null {
    return this.loaded;
  }

  /** The store through Dexie, once `database()` has settled. */
  get db(): ChatDatabase {
    if (!this.loaded) throw new Error(`数据库尚未载入: ${CHAT_DB_NAME}`);
    return this.loaded;
  }

  close(): void {
    this.plain?.close();
    this.plain = null;
    this.loaded?.close();
    this.loaded = null;
    this.loading = null;
    opened = false;
  }

  get userBox(): Table<UserRow, number> {
    return this.db.users;
  }

  get messageBox(): Table<MessageRow, number> {
    return this.db.messages;
  }

  get conversationBox(): Table<ConversationRow, number> {
    return this.db.conversations;
  }

  /** The signed-in user's server id, or null. */
  async _getCurrentUser(): Promise<number | null> {
    try {
      const text = await SharedPreferencesUtil.getUserInfo();
      if (text === null) throw new Error('没有已保存的用户信息');
      // Asked for once: every operation of the store asks who is signed in.
      const { UserModel } = account.loaded ?? (await account.load());
      return UserModel.fromJson(text).userId ?? null;
    } catch (error) {
      log('获取当前用户失败: ', error);
      return null;
    }
  }

  /** The signed-in user's server id when it is a valid one. */
  async owner(): Promise<number | null> {
    const id = await this._getCurrentUser();
    return id !== null && id >= 1 ? id : null;
  }

  /** One record per owner and server user id; found, updated (unless `learn` is off) or made. */
  async _saveUserInTxn(ownerId: number, user: User, learn = true): Promise<UserDb> {
    return (await this.operations())._saveUserInTxn(this, ownerId, user, learn);
  }

  /** Users by server id: an empty set gives an empty map. */
  async _getUsersByIds(ownerId: number, userIds: Set<number>): Promise<Map<number, User>> {
    return (await this.operations())._getUsersByIds(this, ownerId, userIds);
  }

  /** A message whose sender or receiver has no record is left out. */
  async _convertToPlainMessagesWithUsers(ownerId: number, rows: MessageRow[]): Promise<Message[]> {
    return (await this.operations())._convertToPlainMessagesWithUsers(this, ownerId, rows);
  }

  /**
   * The conversation of a pair, found whichever of the two stands first; made with `a` as source
   * and `b` as target when missing. One read-write transaction on the pair key, so racing calls
   * give one record. Null without a signed-in user.
   */
  async getOrCreateConversationInTxn(a: User, b: User): Promise<ConversationDb | null> {
    return (await this.operations()).getOrCreateConversationInTxn(this, a, b);
  }

  /**
   * Stores the message under its pair's conversation and updates that conversation. Never fails:
   * "flag" false says nothing was stored. The given message's ids are cleared in place.
   */
  async saveMessage(message: Message): Promise<SaveResult> {
    message.conversationId = 0;
    let ops: Operations;
    try {
      ops = await this.operations();
    } catch (error) {
      log('保存消息失败：', error);
      return { conv: null, flag: false };
    }
    return ops.saveMessage(this, message);
  }

  /**
   * Stores messages in their order, in one transaction; one result each, as `saveMessage` gives.
   * Never fails. The given messages' ids are cleared in place.
   */
  async saveMessages(messages: readonly Message[]): Promise<SaveResult[]> {
    for (const m of messages) m.conversationId = 0;
    let ops: Operations;
    try {
      ops = await this.operations();
    } catch (error) {
      log('保存消息失败：', error);
      return messages.map(() => ({ conv: null, flag: false }));
    }
    return ops.saveMessages(this, messages);
  }

  /** True when the message exists and was written back; never fails. */
  async updateMessageStatus(messageId: number, status: number): Promise<boolean> {
    try {
      return await (await this.operations()).updateMessageStatus(this, messageId, status);
    } catch {
      return false;
    }
  }

  /** Writes the conversation back under its id, replacing the record; failures reach the caller. */
  async updateConversationInTxn(conversation: Conversation): Promise<number> {
    return (await this.operations()).updateConversationInTxn(this, conversation);
  }

  /** Page n of a conversation: the 20 messages at offset 20·n from the newest, oldest first. */
  async getMessagesByConversationId(conversationId: number, pageNumber = 0): Promise<Message[]> {
    return (await this.operations()).getMessagesByConversationId(this, conversationId, pageNumber);
  }

  loadMoreMessagesByConversationId(conversationId: number, pageNumber: number): Promise<Message[]> {
    return this.getMessagesByConversationId(conversationId, pageNumber);
  }

  /** The 20 messages just older than the given one (time, then id), oldest first. */
  async getMessagesBefore(conversationId: number, createdAt: ChatDate, id: number): Promise<Message[]> {
    return (await this.operations()).getMessagesBefore(this, conversationId, createdAt, id);
  }

  /** The user's conversations whose two participants are known, newest last message first. */
  async getConversations(userId: number): Promise<Conversation[]> {
    return (await this.operations()).getConversations(this, userId);
  }

  /** Unread count 0, and the partner's sent messages become read. Failures reach the caller. */
  async markMessagesAsRead(partnerId: number, conversationId: number): Promise<void> {
    return (await this.operations()).markMessagesAsRead(this, partnerId, conversationId);
  }

  /** Removes the conversation's messages, then its record; true when a record went. Never fails. */
  async deleteConversationMessages(conversationId: number): Promise<boolean> {
    let ops: Operations;
    try {
      ops = await this.operations();
    } catch (error) {
      log('删除会话失败: ', error);
      return false;
    }
    return ops.deleteConversationMessages(this, conversationId);
  }
}

declare module '../../core/state/providers.tsx' {
  interface AppProviders {
    readonly objectBox: ObjectBox;
  }
}
