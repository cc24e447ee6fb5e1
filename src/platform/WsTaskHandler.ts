// The foreground service's task, run in its own worker with no access to the page's memory.

export interface TaskDataStore {
  getBool(key: string): Promise<boolean | null>;
}

export interface TaskPort {
  send(message: unknown): void;
}

/** Asks the page to reconnect on every repeat event unless its store says the chat is connected. */
export class WsTaskHandler {
  private port: TaskPort | null = null;

  constructor(private readonly store: TaskDataStore) {}

  onStart(port: TaskPort): void {
    this.port = port;
  }

  async onRepeatEvent(port: TaskPort | null): Promise<void> {
    if (port) this.port = port;
    let connected: boolean | null = null;
    try {
      connected = await this.store.getBool('isConnected');
    } catch {
      // an unreadable store counts as not connected
    }
    if (connected !== true) this.port?.send('reconnect');
  }

  onDestroy(): void {}
}
