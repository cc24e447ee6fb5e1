// Kept apart from the frame code: the connection holder, loaded at start-up, needs only this.

/** The longest frame the relay passes on; a longer one would be dropped on the way. */
export const MAX_FRAME_BYTES = 64 * 1024;

/** A message whose frame is longer than the relay passes on. */
export class FrameTooLargeError extends Error {
  constructor(readonly size: number) {
    super(`消息过长: ${size}字节`);
    this.name = 'FrameTooLargeError';
  }
}
