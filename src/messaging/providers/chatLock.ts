/**
 * The chat holder's one lock: turns run one at a time, in the order they were asked for. A turn
 * starts once the one before it has settled, whether it succeeded or threw; its own result or error
 * goes back to whoever asked for it.
 */
export class ChatLock {
  #last: Promise<unknown> = Promise.resolve();

  runExclusive<T>(turn: () => Promise<T>): Promise<T> {
    const result = this.#last.then(turn);
    this.#last = result.catch(() => {});
    return result;
  }
}
