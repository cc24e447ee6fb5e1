// Key-value preferences over localStorage, behind the async API the app expects of a device store.
// Values are kept as JSON so that a bool stays a bool and a text stays a text.

const PREFIX = 'rudirez.';

function storage(): Storage {
  return globalThis.localStorage;
}

function readRaw(key: string): unknown {
  const raw = storage().getItem(PREFIX + key);
  if (raw === null) return null;
  return JSON.parse(raw);
}

function writeRaw(key: string, value: unknown): boolean {
  storage().setItem(PREFIX + key, JSON.stringify(value));
  return true;
}

export class SharedPreferencesUtil {
  static readonly authTokenKey = 'auth_token';
  static readonly userInfoKey = 'userInfo';
  static readonly userNameKey = 'user_name';
  static readonly privacyKey = 'privacy_policy_agreed';
  static readonly notificationPermissionKey = 'notification_permission';

  static async getString(key: string): Promise<string | null> {
    const v = readRaw(key);
    if (v === null) return null;
    if (typeof v !== 'string') throw new TypeError(`${key} 不是文本`);
    return v;
  }

  static async setString(key: string, value: string): Promise<boolean> {
    return writeRaw(key, value);
  }

  static async getInt(key: string): Promise<number | null> {
    const v = readRaw(key);
    if (v === null) return null;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${key} 不是整数`);
    return v;
  }

  static async setInt(key: string, value: number): Promise<boolean> {
    return writeRaw(key, Math.trunc(value));
  }

  static async getBool(key: string): Promise<boolean | null> {
    return SharedPreferencesUtil.peekBool(key);
  }

  /** `getBool` without waiting, for a reader that must not let later events overtake it. */
  static peekBool(key: string): boolean | null {
    const v = readRaw(key);
    if (v === null) return null;
    if (typeof v !== 'boolean') throw new TypeError(`${key} 不是布尔值`);
    return v;
  }

  static async setBool(key: string, value: boolean): Promise<boolean> {
    return writeRaw(key, value);
  }

  static async remove(key: string): Promise<boolean> {
    storage().removeItem(PREFIX + key);
    return true;
  }

  /** Removes every key that starts with the prefix; gives how many went. */
  static async removeByPrefix(prefix: string): Promise<number> {
    const store = storage();
    const keys: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key?.startsWith(PREFIX + prefix)) keys.push(key);
    }
    for (const key of keys) store.removeItem(key);
    return keys.length;
  }

  /** The stored token; a store that cannot be read fails, so no caller mistakes it for signed out. */
  static async getAuthToken(): Promise<string | null> {
    try {
      return await SharedPreferencesUtil.getString(SharedPreferencesUtil.authTokenKey);
    } catch (error) {
      // The store's own error may quote the stored text, which is the token.
      throw new Error('读取登录凭证失败', { cause: error });
    }
  }

  /** Whether a token is stored: without one, requests that need a sign-in can only be refused. */
  static async hasAuthToken(): Promise<boolean> {
    return ((await SharedPreferencesUtil.getAuthToken()) ?? '') !== '';
  }

  static async saveAuthToken(token: string): Promise<boolean> {
    void SharedPreferencesUtil.remove(SharedPreferencesUtil.authTokenKey);
    return SharedPreferencesUtil.setString(SharedPreferencesUtil.authTokenKey, token);
  }

  static async getUserInfo(): Promise<string | null> {
    return SharedPreferencesUtil.getString(SharedPreferencesUtil.userInfoKey);
  }

  static async saveUserInfo(json: string): Promise<boolean> {
    void SharedPreferencesUtil.remove(SharedPreferencesUtil.userInfoKey);
    return SharedPreferencesUtil.setString(SharedPreferencesUtil.userInfoKey, json);
  }

  static async saveUserAuthInfo(token: string, user: Record<string, unknown>): Promise<void> {
    await Promise.all([
      SharedPreferencesUtil.saveAuthToken(token),
      SharedPreferencesUtil.saveUserInfo(JSON.stringify(user)),
    ]);
  }

  static async clearUserAuthInfo(): Promise<void> {
    await Promise.all([
      SharedPreferencesUtil.remove(SharedPreferencesUtil.authTokenKey),
      SharedPreferencesUtil.remove(SharedPreferencesUtil.userInfoKey),
      SharedPreferencesUtil.remove(SharedPreferencesUtil.userNameKey),
    ]);
  }
}
