// Device information the screens branch on.

export interface DevicePlatform {
  /** The Android API level the permission rules are written for. */
  sdkInt(): Promise<number>;
}

/** A browser has no API level; it behaves like a current phone. */
export const webDevice: DevicePlatform = {
  async sdkInt() {
    return 34;
  },
};

let current: DevicePlatform = webDevice;

export function device(): DevicePlatform {
  return current;
}

export function setDevicePlatform(next: DevicePlatform): DevicePlatform {
  const prev = current;
  current = next;
  return prev;
}
