// Local notifications. Android Chrome refuses `new Notification`, so they are shown through our
// service worker's registration; that worker has no fetch handler, and a tap on a notification
// focuses the app. Channels stay records: a browser has none.
import type { NotificationChannelRecord } from './foregroundService.ts';

export interface LocalNotificationDetails {
  channel: NotificationChannelRecord & { showBadge: boolean };
  /** 0 is the default priority. */
  priority: number;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  autoCancel: boolean;
  ongoing: boolean;
  silent: boolean;
  showWhen: boolean;
}

export interface NotificationPlatform {
  /** Prepares the service; `onTap` gets the payload of a tapped notification. */
  initialize(onTap: (payload: string | null) => void): Promise<void>;
  /** Shows a notification; one with the id of a shown one replaces it. */
  show(id: number, title: string, body: string, details: LocalNotificationDetails): Promise<void>;
}

const WORKER_SCRIPT = `${import.meta.env.BASE_URL}notification-sw.js`;

class WebNotifications implements NotificationPlatform {
  private registration: Promise<ServiceWorkerRegistration> | null = null;

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    // Service workers need a secure context.
    if (!container) throw new Error('此浏览器不支持通知服务');
    container.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: unknown; payload?: unknown } | null;
      if (data?.type !== 'notificationclick') return;
      onTap(typeof data.payload === 'string' ? data.payload : null);
    });
    this.registration = container.register(WORKER_SCRIPT);
    await this.registration;
  }

  async show(id: number, title: string, body: string, details: LocalNotificationDetails): Promise<void> {
    if (!this.registration) throw new Error('通知服务尚未初始化');
    await this.registration;
    // Only an active worker can show one; a fresh registration may still be installing.
    const registration = await navigator.serviceWorker.ready;
    await registration.showNotification(title, {
      body,
      tag: String(id),
      silent: details.silent || !details.playSound,
      requireInteraction: details.ongoing,
    });
  }
}

export const webNotifications: NotificationPlatform = new WebNotifications();

let current: NotificationPlatform = webNotifications;

export function localNotifications(): NotificationPlatform {
  return current;
}

/** Installs another implementation (tests); returns the previous one. */
export function setNotificationPlatform(next: NotificationPlatform): NotificationPlatform {
  const prev = current;
  current = next;
  return prev;
}
