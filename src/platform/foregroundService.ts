// The foreground service that keeps the chat connection alive. On a phone it is a system service
// with its own worker; here it is a dedicated module Worker with its own loop and its own small
// key-value store, talking to the page only by messages. The service notification and its
// channel stay records: a browser shows neither.

export interface NotificationChannelRecord {
  id: string;
  name: string;
  description: string;
  /** 3 is the default importance. */
  importance: number;
}

export interface ForegroundServiceSettings {
  channel: NotificationChannelRecord;
  /** -1 is low. */
  priority: number;
  enableVibration: boolean;
  playSound: boolean;
  showWhen: boolean;
  isSticky: boolean;
  /** 1 is public. */
  visibility: number;
  icon: { resType: string; name: string };
  title: string;
  text: string;
  /** The task's repeat event, in milliseconds; it repeats until the service stops. */
  repeatIntervalMs: number;
  autoRunOnBoot: boolean;
  autoRunOnMyPackageReplaced: boolean;
  allowWakeLock: boolean;
  allowWifiLock: boolean;
  ios: { showNotification: boolean; playSound: boolean };
}

export interface ForegroundServicePlatform {
  /** Whether the system leaves the app out of battery optimisation. */
  isIgnoringBatteryOptimizations(): Promise<boolean>;
  /** Takes the settings; a start before this fails. */
  init(settings: ForegroundServiceSettings): void;
  /**
   * Starts the service, or succeeds at once when it runs. `onData` receives what the worker sends.
   * Answers whether the service runs.
   */
  start(onData: (data: unknown) => void): Promise<boolean>;
  stop(): Promise<boolean>;
}

class WebForegroundService implements ForegroundServicePlatform {
  private settings: ForegroundServiceSettings | null = null;
  private worker: Worker | null = null;
  private onData: (data: unknown) => void = () => {};

  // A browser has no battery optimisation to be exempt from.
  async isIgnoringBatteryOptimizations(): Promise<boolean> {
    return true;
  }

  init(settings: ForegroundServiceSettings): void {
    this.settings = settings;
  }

  async start(onData: (data: unknown) => void): Promise<boolean> {
    if (this.settings === null) throw new Error('前台服务尚未准备好');
    this.onData = onData;
    if (this.worker) return true;
    const worker = new Worker(new URL('./foregroundServiceWorker.ts', import.meta.url), {
      type: 'module',
      name: this.settings.channel.id,
    });
    worker.onmessage = (event: MessageEvent) => this.onData(event.data);
    worker.postMessage({ type: 'start', intervalMs: this.settings.repeatIntervalMs });
    this.worker = worker;
    return true;
  }

  async stop(): Promise<boolean> {
    this.worker?.terminate();
    this.worker = null;
    this.onData = () => {};
    return true;
  }
}

export const webForegroundService: ForegroundServicePlatform = new WebForegroundService();

let current: ForegroundServicePlatform = webForegroundService;

export function foregroundService(): ForegroundServicePlatform {
  return current;
}

/** Installs another implementation (tests); returns the previous one. */
export function setForegroundServicePlatform(next: ForegroundServicePlatform): ForegroundServicePlatform {
  const prev = current;
  current = next;
  return prev;
}
