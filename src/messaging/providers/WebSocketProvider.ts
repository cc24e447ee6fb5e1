import { SharedPreferencesUtil } from '../../core/prefs/SharedPreferencesUtil.ts';
import { ChangeNotifier } from '../../core/state/ChangeNotifier.ts';
import { randomUuid } from '../../platform/uuid.ts';

/** The chat connection. The constructor prepares it; `init` connects when a token is stored. */
export class WebSocketProvider extends ChangeNotifier {
  token = '';
  readonly deviceId: string = randomUuid();
  private connected = false;

  get isConnected(): boolean {
    return this.connected;
  }

  async init(): Promise<void> {
    this.token = (await SharedPreferencesUtil.getAuthToken()) ?? '';
    if (this.token.trim() === '') return;
    this.connect();
  }

  /** Opens the chat socket; the messaging area fills this in. */
  protected connect(): void {}

  disconnect(): void {
    this.connected = false;
    this.notifyListeners();
  }

  /** The next user's connection must not reuse this user's socket or token. */
  resetSession(): void {
    this.disconnect();
    this.token = '';
  }
}

declare module '../../core/state/providers.tsx' {
  interface AppProviders {
    readonly webSocketProvider: WebSocketProvider;
  }
}
