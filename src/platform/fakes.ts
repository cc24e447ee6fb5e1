import type { ClipboardPlatform } from './clipboard.ts';
import type { LockPlatform } from './connectionLock.ts';
import type { DevicePlatform } from './device.ts';
import type { ForegroundServicePlatform, ForegroundServiceSettings } from './foregroundService.ts';
import type { ImagePickerPlatform, PickImageOptions } from './imagePicker.ts';
import type { InstallPlatform } from './install.ts';
import type { AppLifecycleState, LifecyclePlatform } from './lifecycle.ts';
import type { LocalNotificationDetails, NotificationPlatform } from './notifications.ts';
import type { PermissionKind, PermissionPlatform, PermissionStatus } from './permissions.ts';

/** A permission layer whose answers a test sets, recording every request. */
export class FakePermissions implements PermissionPlatform {
  readonly statuses = new Map<PermissionKind, PermissionStatus>();
  readonly requestAnswers = new Map<PermissionKind, PermissionStatus>();
  readonly requested: PermissionKind[] = [];
  settingsOpened = 0;

  constructor(initial: Partial<Record<PermissionKind, PermissionStatus>> = {}) {
    for (const [k, v] of Object.entries(initial)) this.statuses.set(k as PermissionKind, v);
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses.get(kind) ?? 'denied';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requested.push(kind);
    const answer = this.requestAnswers.get(kind) ?? this.statuses.get(kind) ?? 'denied';
    this.statuses.set(kind, answer);
    return answer;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}

export class FakeDevice implements DevicePlatform {
  constructor(public level = 34) {}
  async sdkInt(): Promise<number> {
    return this.level;
  }
}

/** A picker that answers what the test queued: a file, null (cancel) or an error. */
export class FakeImagePicker implements ImagePickerPlatform {
  readonly answers: (File | null | Error)[] = [];
  readonly calls: PickImageOptions[] = [];

  async pickImage(options: PickImageOptions): Promise<File | null> {
    this.calls.push(options);
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/** Records the packages handed over; while `failWith` is set, every hand-over fails with it. */
export class FakeInstall implements InstallPlatform {
  readonly installed: { fileName: string; data: Blob }[] = [];
  failWith: unknown = null;

  async installPackage(fileName: string, data: Blob): Promise<void> {
    if (this.failWith !== null) throw this.failWith;
    this.installed.push({ fileName, data });
  }
}

/** Lifecycle changes the test emits. */
export class FakeLifecycle implements LifecyclePlatform {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: AppLifecycleState): void {
    for (const l of [...this.listeners]) l(state);
  }
}

/** One lock per name; requests wait in order, as the browser's do. */
export class FakeLocks implements LockPlatform {
  private readonly queues = new Map<string, { granted: () => void; held: boolean }[]>();

  hold(name: string, onGranted: () => void): () => void {
    const queue = this.queues.get(name) ?? [];
    this.queues.set(name, queue);
    const entry = { granted: onGranted, held: false };
    queue.push(entry);
    this.grantNext(name);
    return () => {
      const at = queue.indexOf(entry);
      if (at < 0) return;
      queue.splice(at, 1);
      this.grantNext(name);
    };
  }

  /** How many wait for the lock of this name, the holder included. */
  waiting(name: string): number {
    return this.queues.get(name)?.length ?? 0;
  }

  private grantNext(name: string): void {
    const first = this.queues.get(name)?.[0];
    if (!first || first.held) return;
    first.held = true;
    queueMicrotask(first.granted);
  }
}

/** A service that records its settings and starts; the test plays the worker through `send`. */
export class FakeForegroundService implements ForegroundServicePlatform {
  settings: ForegroundServiceSettings | null = null;
  running = false;
  starts = 0;
  stops = 0;
  ignoringBatteryOptimizations = true;
  private onData: ((data: unknown) => void) | null = null;

  async isIgnoringBatteryOptimizations(): Promise<boolean> {
    return this.ignoringBatteryOptimizations;
  }

  init(settings: ForegroundServiceSettings): void {
    this.settings = settings;
  }

  async start(onData: (data: unknown) => void): Promise<boolean> {
    if (!this.settings) throw new Error('前台服务尚未准备好');
    this.onData = onData;
    this.starts++;
    this.running = true;
    return true;
  }

  async stop(): Promise<boolean> {
    this.stops++;
    this.running = false;
    this.onData = null;
    return true;
  }

  /** What the worker would post; nothing arrives while the service is stopped. */
  send(data: unknown): void {
    if (this.running) this.onData?.(data);
  }
}

/** Records what was shown, keeping one per id like a phone's notification tray. */
export class FakeNotifications implements NotificationPlatform {
  readonly shown: { id: number; title: string; body: string; details: LocalNotificationDetails }[] = [];
  initialized = 0;
  onTap: ((payload: string | null) => void) | null = null;

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    this.initialized++;
    this.onTap = onTap;
  }

  async show(id: number, title: string, body: string, details: LocalNotificationDetails): Promise<void> {
    const at = this.shown.findIndex((n) => n.id === id);
    if (at >= 0) this.shown.splice(at, 1);
    this.shown.push({ id, title, body, details });
  }
}

/** Records what was copied; while `failWith` is set, every copy fails with it. */
export class FakeClipboard implements ClipboardPlatform {
  readonly copied: string[] = [];
  failWith: unknown = null;

  async copyText(text: string): Promise<void> {
    if (this.failWith !== null) throw this.failWith;
    this.copied.push(text);
  }
}
