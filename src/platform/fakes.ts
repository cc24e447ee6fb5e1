import type { ClipboardPlatform } from './clipboard.ts';
import type { DevicePlatform } from './device.ts';
import type { ImagePickerPlatform, PickImageOptions } from './imagePicker.ts';
import type { InstallPlatform } from './install.ts';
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

/** Records what was copied; while `failWith` is set, every copy fails with it. */
export class FakeClipboard implements ClipboardPlatform {
  readonly copied: string[] = [];
  failWith: unknown = null;

  async copyText(text: string): Promise<void> {
    if (this.failWith !== null) throw this.failWith;
    this.copied.push(text);
  }
}
