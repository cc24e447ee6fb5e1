import Dexie, { type Table } from 'dexie';
import { CHAT_DB_NAME, CHAT_DB_STORES, CHAT_DB_VERSION } from './chatSchema.ts';
import type { ConversationRow, MessageRow, UserRow } from './ObjectBox.ts';

export class ChatDatabase extends Dexie {
  conversations!: Table<ConversationRow, number>;
  messages!: Table<MessageRow, number>;
  users!: Table<UserRow, number>;

  constructor() {
    super(CHAT_DB_NAME);
    // Version 1 never held rows; a store of version 2 gains its status index on opening.
    this.version(CHAT_DB_VERSION).stores(CHAT_DB_STORES);
  }
}
