// Runtime permissions as the screens branch on them. The web answers what a browser can;
// tests install a fake that drives every status.

/** The camera module loads with its first use, not with the start-up. */
const camera = async () => (await import('./camera.ts')).camera();

export type PermissionKind = 'storage' | 'photos' | 'camera' | 'notification' | 'installPackages';

export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface PermissionPlatform {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; answers whether it could. */
  openAppSettings(): Promise<boolean>;
}

function fromNotification(p: NotificationPermission): PermissionStatus {
  if (p === 'granted') return 'granted';
  // A browser that was told "block" never asks again: the user must change it in the settings.
  if (p === 'denied') return 'permanentlyDenied';
  return 'denied';
}

async function cameraStatus(): Promise<PermissionStatus> {
  const state = await (await camera()).permission();
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

/** What a browser can say: files and packages need no permission, the rest ask the user. */
export const webPermissions: PermissionPlatform = {
  async status(kind) {
    switch (kind) {
      case 'notification':
        return typeof Notification === 'undefined' ? 'denied' : fromNotification(Notification.permission);
      case 'camera':
        return cameraStatus();
      default:
        return 'granted';
    }
  },
  async request(kind) {
    switch (kind) {
      case 'notification':
        if (typeof Notification === 'undefined') return 'denied';
        return fromNotification(await Notification.requestPermission());
      case 'camera':
        try {
          (await (await camera()).open()).stop();
          return 'granted';
        } catch (error) {
          return (error as DOMException)?.name === 'NotAllowedError' ? 'permanentlyDenied' : 'denied';
        }
      default:
        return 'granted';
    }
  },
  async openAppSettings() {
    return false;
  },
};

let current: PermissionPlatform = webPermissions;

export function permissions(): PermissionPlatform {
  return current;
}

/** Installs another implementation (tests); returns the previous one. */
export function setPermissionPlatform(next: PermissionPlatform): PermissionPlatform {
  const prev = current;
  current = next;
  return prev;
}
