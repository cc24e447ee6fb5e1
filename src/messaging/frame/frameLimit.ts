// Kept apart from the frame code: the connection holder, loaded at start-up, needs only this.

/** The longest frame the relay passes on; a longer one would be dropped on the way. */
export const MAX_FRAME_BYTES = 64 * 1024;

/**
 * The most a frame's content (the message JSON, UTF-8) may hold once inflated. A typed message, a
 * card and both participants fit many times over; a frame that inflates past it is refused while it
 * inflates, by the relay and by the receiving client.
 */
export const MAX_CONTENT_BYTES = 64 * 1024;

/**
 * What a client may send: the relay writes both participants anew from its own records, which may
 * be longer than the sender's, and what it passes on keeps to the cap.
 */
export const MAX_SENT_CONTENT_BYTES = MAX_CONTENT_BYTES - 8 * 1024;

/** A message whose frame, or whose content, is longer than the relay passes on. */
export class FrameTooLargeError extends Error {
  constructor(readonly size: number) {
    super(`消息过长: ${size}字节`);
    this.name = 'FrameTooLargeError';
  }
}
