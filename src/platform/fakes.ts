import type { DevicePlatform } from './device.ts';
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
