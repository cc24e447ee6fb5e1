// The chat store's operations. They load with Dexie, at the store's first operation, not at start-up;
// `ObjectBox` hands each call on to them.

export { ChatDatabase } from './ChatDatabase.ts';
export {
  deleteConversationMessages,
  getConversations,
  getOrCreateConversationInTxn,
  markMessagesAsRead,
  updateConversationInTxn,
} from './conversationOps.ts';
export {
  getMessagesBefore,
  getMessagesByConversationId,
  saveMessage,
  saveMessages,
  updateMessageStatus,
} from './messageOps.ts';
export { _convertToPlainMessagesWithUsers, _getUsersByIds, _saveUserInTxn } from './storeRows.ts';
