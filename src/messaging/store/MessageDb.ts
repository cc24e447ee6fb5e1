/** One stored chat message. Times are epoch milliseconds. */
export class MessageDb {
  id: number;
  text: string;
  createdAt: number;
  /**
   * Stays null unless a recall time is given, whereas createdAt falls back to 0.
   */
  recalledAt: number | null;
  messageType: number;
  status: number;
  sourceId: number;
  targetId: number;
  conversationId: number;

  /**
   * A field given as null takes its default just as a missing one does.
   */
  constructor(fields: Partial<MessageDb> = {}) {
    this.id = fields.id ?? 0;
    this.text = fields.text ?? '';
    this.createdAt = fields.createdAt ?? 0;
    this.recalledAt = fields.recalledAt ?? null;
    this.messageType = fields.messageType ?? 0;
    this.status = fields.status ?? 0;
    this.sourceId = fields.sourceId ?? 0;
    this.targetId = fields.targetId ?? 0;
    this.conversationId = fields.conversationId ?? 0;
  }
}
