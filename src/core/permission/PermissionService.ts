import { device } from '../../platform/device.ts';
import { permissions } from '../../platform/permissions.ts';
import type { PageContext } from '../navigation/Navigator.ts';

/** Notifications need a runtime permission from this API level on. */
const NOTIFICATION_PERMISSION_SDK = 26;

/** Asks for the runtime permissions the app wants up front. One instance for the whole run. */
export class PermissionService {
  private static readonly _instance = new PermissionService();

  static get instance(): PermissionService {
    return PermissionService._instance;
  }

  private constructor() {}

  /** True when every permission the app needs is granted or not needed. */
  async requestRequiredPermissions(_ctx: PageContext): Promise<boolean> {
    // Both checks always run, even when the first one refuses.
    const network = await this.checkNetworkPermission();
    const notification = await this.checkNotificationPermission();
    return network && notification;
  }

  /** The network needs no runtime permission. */
  private async checkNetworkPermission(): Promise<boolean> {
    return true;
  }

  private async checkNotificationPermission(): Promise<boolean> {
    if ((await device().sdkInt()) < NOTIFICATION_PERMISSION_SDK) return true;
    return (await permissions().request('notification')) === 'granted';
  }
}
