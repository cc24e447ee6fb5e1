import { Config } from '../../core/config/Config.ts';
import { log } from '../../core/log.ts';
import { SharedPreferencesUtil } from '../../core/prefs/SharedPreferencesUtil.ts';
import { ChangeNotifier } from '../../core/state/ChangeNotifier.ts';
import { connectionLocks, type LockPlatform } from '../../platform/connectionLock.ts';
import { type ForegroundServicePlatform, foregroundService } from '../../platform/foregroundService.ts';
import { type LifecyclePlatform, lifecycle } from '../../platform/lifecycle.ts';
import { localNotifications, type NotificationPlatform } from '../../platform/notifications.ts';
import { type PermissionPlatform, permissions } from '../../platform/permissions.ts';
import { randomUuid } from '../../platform/uuid.ts';
import { FrameTooLargeError } from '../frame/frameLimit.ts';
import { forLog, Message } from '../models/Message.ts';
import { MessageStatus } from '../models/MessageStatus.ts';
import type { BinaryWebSocketClient } from '../ws/BinaryWebSocketClient.ts';
import { browserSocketDeps, type SocketDeps } from '../ws/socketDeps.ts';
import { WebSocketStatus } from '../ws/WebSocketStatus.ts';
import { ChatKeepAlive } from './chatKeepAlive.ts';

/** Tabs share one chat store, so one tab at a time holds the connection. */
export const CONNECTION_LOCK = 'rudirez-chat-connection';

type ClientClass = typeof BinaryWebSocketClient;

export interface WebSocketProviderDeps {
  sockets: SocketDeps;
  /** The socket client's class, loaded at the first connection. */
  loadClient: () => Promise<ClientClass>;
  lifecycle: LifecyclePlatform;
  locks: LockPlatform;
  service: ForegroundServicePlatform;
  notifications: NotificationPlatform;
  permissions: PermissionPlatform;
  /** Microseconds since the epoch. */
  nowMicros: () => number;
  wsBaseUrl: () => string;
}

function defaultDeps(): WebSocketProviderDeps {
  return {
    sockets: browserSocketDeps,
    loadClient: () => import('../ws/BinaryWebSocketClient.ts').then((m) => m.BinaryWebSocketClient),
    lifecycle: lifecycle(),
    locks: connectionLocks(),
    service: foregroundService(),
    notifications: localNotifications(),
    permissions: permissions(),
    nowMicros: () => (performance.timeOrigin + performance.now()) * 1000,
    wsBaseUrl: () => Config.wsBaseUrl,
  };
}

export interface MessageStream {
  /** Every message that arrives from now on, in order of arrival; returns the unsubscription. */
  listen(listener: (message: Message) => void): () => void;
}

/**
 * The chat connection: a new socket client for each connection it starts, the received messages as
 * a stream, the keep-alive service and the new-message notifications. The constructor prepares the
 * service and notifications; `init` connects when a token is stored.
 */
export class WebSocketProvider extends ChangeNotifier {
  token = '';
  readonly deviceId: string = randomUuid();
  private connected = false;
  private background = false;
  private serviceFlag = false;

  readonly #deps: WebSocketProviderDeps;
  #client: BinaryWebSocketClient | null = null;
  /** The chat base address, composed at the first connection and kept for the run. */
  #baseUrl: string | null = null;
  #lockRequest: { release: () => void } | null = null;
  /** Grows with every connection asked for; a client class that loads late serves only the latest. */
  #opening = 0;
  #lockHeld = false;
  /** The client's class is loading for the latest connection asked for. */
  #loading = false;
  readonly #subscribers = new Set<(message: Message) => void>();
  #closed = false;
  /** Grows with every reset, so that an `init` under way when one comes gives up. */
  #session = 0;
  readonly #keepAlive: ChatKeepAlive;
  /** The token the server said is void: nothing connects with it again. */
  #refusedToken: string | null = null;
  readonly #signInEndedListeners = new Set<(message: string) => void>();
  readonly #stopLifecycle: () => void;

  constructor(deps: Partial<WebSocketProviderDeps> = {}) {
    super();
    this.#deps = { ...defaultDeps(), ...deps };
    this.#keepAlive = new ChatKeepAlive(this.#deps);
    this.#keepAlive.prepare();
    this.#stopLifecycle = this.#deps.lifecycle.subscribe((state) => {
      if (state === 'paused') this.background = true;
      else if (state === 'resumed') this.background = false;
    });
  }

  get isConnected(): boolean {
    return this.connected;
  }

  /** Connected or disconnected; the client's intermediate states are not reported. */
  get status(): WebSocketStatus {
    return this.connected ? WebSocketStatus.connected : WebSocketStatus.disconnected;
  }

  get isInBackground(): boolean {
    return this.background;
  }

  get isServiceRunning(): boolean {
    return this.serviceFlag;
  }

  get messageStream(): MessageStream {
    return {
      listen: (listener) => {
        if (this.#closed) return () => {};
        this.#subscribers.add(listener);
        return () => this.#subscribers.delete(listener);
      },
    };
  }

  /**
   * Told when the chat server refuses the stored sign-in (unknown after a restart, ended elsewhere,
   * the account gone): the connection has stopped for good. Returns the unsubscription.
   */
  onSignInEnded(listener: (message: string) => void): () => void {
    this.#signInEndedListeners.add(listener);
    return () => {
      this.#signInEndedListeners.delete(listener);
    };
  }

  /** Connects and starts the keep-alive service when a token is stored. */
  async init(): Promise<void> {
    const session = this.#session;
    const stored = (await SharedPreferencesUtil.getAuthToken()) ?? '';
    if (session !== this.#session) return;
    this.token = stored;
    if (stored.trim() === '' || stored === this.#refusedToken) return;
    // A handshake under way is kept: the server may already be sending it what waited for this
    // user. (The service's tick still replaces one that hangs.)
    if (!this.#connecting()) this.#startConnection();
    await this.startForegroundService();
  }

  /** `sent` once the socket took the frame, `failed` otherwise; a failed send asks to reconnect. */
  async sendMessage(message: Message): Promise<MessageStatus> {
    const client = this.#client;
    if (!this.connected || client === null) return MessageStatus.failed;
    try {
      await client.sendMessage(message.updateStatus(MessageStatus.sent));
      return MessageStatus.sent;
    } catch (error) {
      // A message too long to pass fails alone; the connection is fine.
      if (!(error instanceof FrameTooLargeError)) this.#reconnectRequest();
      return MessageStatus.failed;
    }
  }

  /** Closes the connection for good and stops the keep-alive service. */
  disconnect(): Promise<void> {
    // A client class still loading makes no connection any more.
    this.#opening++;
    this.#loading = false;
    const closing = this.#client?.disconnect() ?? Promise.resolve();
    this.connected = false;
    this.#giveBackLock();
    const stopping = this.#stopService();
    this.notifyListeners();
    return Promise.all([closing, stopping]).then(() => {});
  }

  /** The next user's connection must not reuse this user's socket, worker or token. */
  async resetSession(): Promise<void> {
    this.#session++;
    this.token = '';
    this.#refusedToken = null;
    const done = this.disconnect();
    this.#client = null;
    await done;
  }

  dispose(): void {
    void this.disconnect();
    this.#closed = true;
    this.#subscribers.clear();
    this.#stopLifecycle();
  }

  async startForegroundService(): Promise<void> {
    if (this.serviceFlag || this.token === '') return;
    log('启动前台服务');
    const running = await this.#keepAlive.start(() => this.#reconnectRequest());
    // Null: stopped while it was starting.
    if (running !== null) this.serviceFlag = running;
  }

  #stopService(): Promise<void> {
    const running = this.serviceFlag;
    this.serviceFlag = false;
    return this.#keepAlive.stop(running);
  }

  #reconnectRequest(): void {
    if (!this.connected) this.#startConnection();
  }

  #startConnection(): void {
    if (this.connected || this.token === this.#refusedToken) return;
    if (this.#lockHeld) this.#openClient();
    else this.#askForLock();
  }

  #askForLock(): void {
    if (this.#lockRequest !== null) return;
    const request = { release: () => {} };
    this.#lockRequest = request;
    request.release = this.#deps.locks.hold(CONNECTION_LOCK, () => {
      if (this.#lockRequest !== request) return;
      this.#lockHeld = true;
      this.#openClient();
    });
  }

  /** A connection is being made: its class loads, or its handshake runs. */
  #connecting(): boolean {
    if (this.#loading) return true;
    const client = this.#client;
    return client !== null && !client.stopped && client.status === WebSocketStatus.connecting;
  }

  #giveBackLock(): void {
    const request = this.#lockRequest;
    this.#lockRequest = null;
    this.#lockHeld = false;
    request?.release();
  }

  #openClient(): void {
    const opening = ++this.#opening;
    this.#loading = true;
    void this.#deps
      .loadClient()
      .then((Client) => {
        // Another connection was asked for, or the lock given back, while the client loaded.
        if (opening !== this.#opening) return;
        this.#loading = false;
        if (this.#lockHeld && !this.connected) this.#connectWith(Client);
      })
      .catch((error: unknown) => {
        if (opening === this.#opening) this.#loading = false;
        log('加载聊天客户端失败: ', error);
      });
  }

  #connectWith(Client: ClientClass): void {
    const previous = this.#client;
    if (previous) void previous.disconnect();
    this.#baseUrl ??= `${this.#deps.wsBaseUrl()}tsl/chat`;
    const url = `${this.#baseUrl}?token=${encodeURIComponent(this.token)}&deviceId=${encodeURIComponent(this.deviceId)}`;
    // Callbacks of a client that is no longer current, or was told to stop, change nothing.
    const current = () => this.#client === client && !client.stopped;
    const client: BinaryWebSocketClient = new Client(
      url,
      (_metaData, text) => {
        if (current()) this.#receive(text);
      },
      (status) => {
        if (!current()) return;
        this.connected = status === WebSocketStatus.connected;
        this.notifyListeners();
      },
      this.#deps.sockets,
      (message, ask) => {
        if (current()) this.#signInEnded(message, ask);
      },
    );
    this.#client = client;
    client.setCanAutoReconnect();
    void client.connect();
  }

  /**
   * The server refused the token: no retry, no keep-alive, and whoever asks to sign in again is told,
   * unless the account itself is gone.
   */
  #signInEnded(message: string, ask: boolean): void {
    this.#refusedToken = this.token;
    void this.disconnect();
    if (!ask) return;
    for (const listener of [...this.#signInEndedListeners]) {
      try {
        listener(message);
      } catch (error) {
        log('处理登录失效失败: ', error);
      }
    }
  }

  /** One frame's text: a valid message is published; anything else is dropped. */
  #receive(text: string): void {
    let message: Message;
    try {
      const json: unknown = JSON.parse(text);
      log('接收到', forLog(json));
      message = Message.fromJson(json);
    } catch {
      return;
    }
    // Read now, not awaited, so that messages are published in the order they arrived.
    let wanted = false;
    try {
      wanted = SharedPreferencesUtil.peekBool(SharedPreferencesUtil.notificationPermissionKey) === true;
    } catch {
      // a setting of another type counts as off
    }
    if (this.background && wanted) void this.#keepAlive.notify(message);
    for (const listener of [...this.#subscribers]) {
      try {
        listener(message);
      } catch (error) {
        log('处理消息失败: ', error);
      }
    }
  }
}

declare module '../../core/state/providers.tsx' {
  interface AppProviders {
    readonly webSocketProvider: WebSocketProvider;
  }
}
