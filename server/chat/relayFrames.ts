import { deflateSync, inflateSync } from 'node:zlib';
import { BinaryMergerUtils, type Deflater } from '../../src/messaging/frame/BinaryMergerUtils.ts';
import { BinaryParserUtils, type Inflater } from '../../src/messaging/frame/BinaryParserUtils.ts';
import { MAX_CONTENT_BYTES, MAX_FRAME_BYTES } from '../../src/messaging/frame/frameLimit.ts';
import { MetaDataModel } from '../../src/messaging/frame/MetaDataModel.ts';
import { ChatDate } from '../../src/messaging/models/ChatDate.ts';
import { Message } from '../../src/messaging/models/Message.ts';
import { MessageStatus } from '../../src/messaging/models/MessageStatus.ts';
import { MessageType } from '../../src/messaging/models/MessageType.ts';
import { OFFICIAL_USER_ID, type User, UserType } from '../../src/messaging/models/User.ts';

// The frames the relay reads and writes: what may pass of a frame a user sent, and the frames it
// writes itself.

const FRAME_TYPE = 8;

/** Native zlib, stopped as soon as the output would pass the cap. */
const inflateNative: Inflater = (payload) => {
  const out = inflateSync(payload, { maxOutputLength: MAX_CONTENT_BYTES });
  return new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
};

/** Native zlib at level 6: the relay writes every frame it passes on. */
const deflateNative: Deflater = (bytes) => {
  const out = deflateSync(bytes, { level: 6 });
  return new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
};

/** Status sent and a UTC time: this server's zone is not the phone's. */
export function serverMessage(source: User, target: User, messageType: MessageType, text: string): Message {
  return new Message({
    text,
    createdAt: ChatDate.utc(Date.now()),
    messageType,
    status: MessageStatus.sent,
    source,
    target,
  });
}

/** Byte 2 at level 6, as the clients write frames. */
export function serverFrame(message: Message, json = JSON.stringify(message.toJson())): Uint8Array {
  return BinaryMergerUtils.mergeMetaDataAndStringContent(
    new MetaDataModel(FRAME_TYPE, message.source.userId, message.target.userId),
    json,
    deflateNative,
  );
}

/**
 * The message of a frame that `senderId`'s socket sent, to pass on with its participants as this
 * server knows them (`participant`), or why it may not pass.
 */
export function checkFrame(
  senderId: number,
  bytes: Uint8Array,
  participant: (userId: number) => User | null,
): Message | string {
  if (bytes.length > MAX_FRAME_BYTES) return `帧超过${MAX_FRAME_BYTES}字节`;
  let header: MetaDataModel;
  let message: Message;
  try {
    const frame = BinaryParserUtils.extractMetaDataAndContent(bytes, inflateNative);
    header = frame.metaData;
    message = Message.fromJson(JSON.parse(frame.contentString));
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  const sender = message.source.userId;
  const recipient = message.target.userId;
  if (sender !== senderId || header.senderId !== senderId) return `发送方不是本连接的用户: ${sender}`;
  if (header.recipientId !== recipient) return '帧头与消息的接收方不一致';
  // The receiver trusts these: an official sender gets the read-only official chat, and a message
  // that comes read or recalled is never counted unread.
  if (message.source.type !== UserType.normal) return `发送方类型无效: ${message.source.type.code}`;
  if (message.messageType === MessageType.OFFICIAL_NOTICE) return '只有官方账号可以发送官方通知';
  if (message.status !== MessageStatus.sending && message.status !== MessageStatus.sent)
    return `消息状态无效: ${message.status.code}`;
  const source = participant(sender);
  const target = recipient === OFFICIAL_USER_ID ? null : participant(recipient);
  if (!source) return `发送方不存在: ${sender}`;
  if (!target) return `无效的接收方: ${recipient}`;
  // Who they are is this server's to say, whatever the frame claimed.
  message.source = source;
  message.target = target;
  return message;
}
