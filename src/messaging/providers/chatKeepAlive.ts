import { log } from '../../core/log.ts';
import type { ForegroundServicePlatform } from '../../platform/foregroundService.ts';
import type { NotificationPlatform } from '../../platform/notifications.ts';
import type { PermissionPlatform } from '../../platform/permissions.ts';
import type { Message } from '../models/Message.ts';
import {
  FOREGROUND_SERVICE_SETTINGS,
  NEW_MESSAGE_NOTIFICATION,
  notificationBody,
  notificationId,
  notificationTitle,
} from './chatServices.ts';

export interface KeepAliveDeps {
  service: ForegroundServicePlatform;
  notifications: NotificationPlatform;
  permissions: PermissionPlatform;
  /** Microseconds since the epoch. */
  nowMicros: () => number;
}

/**
 * What keeps the chat going while the app is out of sight: the keep-alive service, whose tick asks
 * for a reconnect, and the notification of a message that arrives then.
 */
export class ChatKeepAlive {
  /** Grows with every stop of the service, so that its late messages change nothing. */
  #generation = 0;

  constructor(private readonly deps: KeepAliveDeps) {}

  /** The service's settings, the notification question and the notifications' set-up. */
  prepare(): void {
    void this.#prepareService();
    void this.#prepareNotifications();
  }

  /**
   * Starts the service, whose "reconnect" calls `onReconnect`. Answers whether it runs, or null when
   * it was stopped while it started.
   */
  async start(onReconnect: () => void): Promise<boolean | null> {
    const generation = this.#generation;
    const onData = (data: unknown) => {
      if (generation === this.#generation && data === 'reconnect') onReconnect();
    };
    let running = false;
    try {
      running = await this.deps.service.start(onData);
    } catch {
      // Not prepared yet (the permission question is still open): a later start starts it.
      running = false;
    }
    if (generation !== this.#generation) {
      if (running) await this.deps.service.stop();
      return null;
    }
    return running;
  }

  /** Stops the service, which the caller knows to be `running` or not; a start under way gives up. */
  async stop(running: boolean): Promise<void> {
    this.#generation++;
    if (!running) return;
    try {
      await this.deps.service.stop();
    } catch (error) {
      log('停止前台服务失败: ', error);
    }
  }

  /** A notification of the message, once the permission is there; without it, the question again. */
  async notify(message: Message): Promise<void> {
    try {
      const perms = this.deps.permissions;
      if ((await perms.status('notification')) !== 'granted') {
        await perms.request('notification');
        return;
      }
      await this.deps.notifications.show(
        notificationId(this.deps.nowMicros()),
        notificationTitle(message),
        notificationBody(message),
        NEW_MESSAGE_NOTIFICATION,
      );
    } catch (error) {
      log('显示通知失败: ', error);
    }
  }

  async #prepareService(): Promise<void> {
    try {
      if (!(await this.deps.service.isIgnoringBatteryOptimizations())) {
        log('应用未忽略电池优化，可能影响后台连接稳定性');
      }
      const perms = this.deps.permissions;
      if ((await perms.status('notification')) !== 'granted') {
        // The question goes out, but the service does not wait for it: a browser may never show
        // the prompt to a page the user has not touched, and the worker shows no notification.
        void perms.request('notification').catch(() => {});
      }
      this.deps.service.init(FOREGROUND_SERVICE_SETTINGS);
    } catch (error) {
      log('前台服务准备失败: ', error);
    }
  }

  async #prepareNotifications(): Promise<void> {
    try {
      await this.deps.notifications.initialize((payload) => log('通知被点击: ', payload));
    } catch (error) {
      log('通知服务初始化失败: ', error);
    }
  }
}
