// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDevicePlatform } from '../../platform/device.ts';
import { FakeDevice, FakePermissions } from '../../platform/fakes.ts';
import { type PermissionStatus, setPermissionPlatform } from '../../platform/permissions.ts';
import { NavEntry, Navigator } from '../navigation/Navigator.ts';
import { PermissionService } from './PermissionService.ts';

let perms: FakePermissions;
let dev: FakeDevice;
let restore: () => void;

// The service is a single instance, but it calls device() and permissions() on each request, so
// swapping the platforms is enough to give every test fresh fakes with an empty request list.
beforeEach(() => {
  perms = new FakePermissions();
  dev = new FakeDevice();
  const p = setPermissionPlatform(perms);
  const d = setDevicePlatform(dev);
  // Puts back what the two setters returned, so the fakes don't leak into later tests.
  restore = () => {
    setPermissionPlatform(p);
    setDevicePlatform(d);
  };
});

afterEach(() => restore());

/**
 * The entry is not pushed anywhere; the service takes a context but doesn't use it.
 */
const ctx = new Navigator().contextOf(new NavEntry(() => null));

describe('PermissionService.requestRequiredPermissions', () => {
  // The threshold is 26: at 25 the check returns true before asking, so the 'denied' answer is not
  // reached. From 26 on only 'granted' passes, which is why 'provisional' gives false.
  it.each<{ sdk: number; answer: PermissionStatus; asked: string[]; result: boolean }>([
    { sdk: 25, answer: 'denied', asked: [], result: true },
    { sdk: 26, answer: 'granted', asked: ['notification'], result: true },
    { sdk: 26, answer: 'denied', asked: ['notification'], result: false },
    { sdk: 34, answer: 'permanentlyDenied', asked: ['notification'], result: false },
    { sdk: 34, answer: 'provisional', asked: ['notification'], result: false },
  ])('API $sdk, notification answered $answer → $result', async ({ sdk, answer, asked, result }) => {
    dev.level = sdk;
    perms.requestAnswers.set('notification', answer);
    expect(await PermissionService.instance.requestRequiredPermissions(ctx)).toBe(result);
    expect(perms.requested).toEqual(asked);
  });
});
