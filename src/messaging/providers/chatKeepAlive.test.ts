/*
 * Drives the keep-alive service and the new-message notification through a `WebSocketProvider`
 * whose service, permissions and lifecycle are fakes. Timers are faked, so the preparation moves
 * on when a test advances them, even by 0 ms; that lets a test start the service before or after
 * it. The notification tests go the whole way from a received frame to what the notification fake
 * was asked to show.
 */
import { describe, expect, it, vi } from 'vitest';
import { SharedPreferencesUtil } from '../../core/prefs/SharedPreferencesUtil.ts';
import { FakeForegroundService, FakeLifecycle, FakePermissions } from '../../platform/fakes.ts';
import type { PermissionStatus } from '../../platform/permissions.ts';
import {
  connected,
  frameOf,
  setUpSocketProvider,
  setup,
  TOKEN,
  text,
} from '../../testing/socketProviderFixture.ts';
import { NEW_MESSAGE_NOTIFICATION } from './chatServices.ts';
import { WebSocketProvider } from './WebSocketProvider.ts';

const h = setUpSocketProvider();

describe('the keep-alive service', () => {
  it('asks for notifications, and starts the service while that question is still open', async () => {
    await SharedPreferencesUtil.saveAuthToken(TOKEN);
    const t = setup({ notification: 'denied' });
    const asked: string[] = [];
    // This answer never settles. `#prepareService` sends the question without awaiting it and goes
    // on to `init`; if it waited, the service would still be off below.
    t.permissions.request = (kind) => {
      asked.push(kind);
      return new Promise(() => {});
    };
    await vi.advanceTimersByTimeAsync(0);
    await t.provider.init();
    expect(asked).toEqual(['notification']);
    expect(t.provider.isServiceRunning).toBe(true);
  });

  it('leaves the service off when it starts before its preparation', async () => {
    await SharedPreferencesUtil.saveAuthToken(TOKEN);
    const t = setup();
    // `init` before the preparation had its turn.
    t.provider.token = TOKEN;
    // `start` turns an error from an unprepared service into false, so an early call leaves the
    // flag off instead of throwing.
    await t.provider.startForegroundService();
    expect(t.provider.isServiceRunning).toBe(false);
    // Lets the preparation finish. The second start then works, so the early failure does not
    // block later ones.
    await vi.advanceTimersByTimeAsync(0);
    await t.provider.init();
    expect(t.provider.isServiceRunning).toBe(true);
  });

  it('warns when the app is not exempt from battery optimisation', async () => {
    const service = new FakeForegroundService();
    service.ignoringBatteryOptimizations = false;
    // The flag is set before construction because the preparation reads it soon afterwards.
    new WebSocketProvider({ service, permissions: new FakePermissions(), lifecycle: new FakeLifecycle() });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.lines).toContain('应用未忽略电池优化，可能影响后台连接稳定性');
  });
});

describe('notifications', () => {
  // Connects, sets the scene, delivers one frame and lets the asynchronous handling finish. The
  // setting and the lifecycle state come before the frame so that they hold when it is handled;
  // `wanted: null` leaves the setting unwritten.
  async function arrive(
    options: { hidden: boolean; wanted: boolean | null; permission?: PermissionStatus },
    m = text('你好'),
  ) {
    // The clock decides the notification id: 1_714_536_000_123_456 modulo 100_000 is 23456.
    const t = await connected({ notification: options.permission ?? 'granted', now: 1_714_536_000_123_456 });
    if (options.wanted !== null)
      await SharedPreferencesUtil.setBool('notification_permission', options.wanted);
    if (options.hidden) t.lifecycle.emit('paused');
    t.sockets.last().receive(frameOf(m));
    await vi.advanceTimersByTimeAsync(0);
    return t;
  }

  it('in the background with the setting on, shows one with the sender and its text', async () => {
    const { notifications, published } = await arrive({ hidden: true, wanted: true });
    // A text message gets a fixed body, so 你好 itself does not appear in the notification.
    expect(notifications.shown).toEqual([
      { id: 23456, title: '乙', body: '收到新消息', details: NEW_MESSAGE_NOTIFICATION },
    ]);
    expect(published).toHaveLength(1);
  });

  // A setting that was never written counts as off. Publishing depends on none of these
  // conditions.
  it.each([
    ['in the foreground', { hidden: false, wanted: true }],
    ['with the setting off', { hidden: true, wanted: false }],
    ['with the setting never written', { hidden: true, wanted: null }],
  ])('shows nothing %s, and still publishes', async (_label, options) => {
    const { notifications, published } = await arrive(options);
    expect(notifications.shown).toEqual([]);
    expect(published).toHaveLength(1);
  });

  it('without permission shows nothing and asks again', async () => {
    const { notifications, permissions } = await arrive({ hidden: true, wanted: true, permission: 'denied' });
    expect(notifications.shown).toEqual([]);
    // One question comes from the preparation and one from `notify`, which asks and returns
    // without showing anything.
    expect(permissions.requested.filter((k) => k === 'notification').length).toBeGreaterThanOrEqual(2);
  });

  it('follows paused and resumed, and keeps the flag through other states', async () => {
    const { provider, lifecycle } = await connected();
    lifecycle.emit('paused');
    // `inactive` must not clear the flag that `paused` set, and `hidden` after `resumed` must not
    // set it again.
    lifecycle.emit('inactive');
    expect(provider.isInBackground).toBe(true);
    lifecycle.emit('resumed');
    lifecycle.emit('hidden');
    expect(provider.isInBackground).toBe(false);
  });
});
