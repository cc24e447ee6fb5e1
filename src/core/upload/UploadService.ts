import { randomUuid } from '../../platform/uuid.ts';
import type { PickedImage } from '../picker/FilePickerUtil.tsx';
import { OssUtils } from './OssUtils.ts';

/** Key prefixes by kind of picture. */
export const ObjectKeyPrefix = {
  images: 'images/',
  avatars: 'avatars/',
  auth: 'auth/',
  discovery: 'discovery/',
  competition: 'competition/',
} as const;

/** The last "/"-separated segment of a path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The name as it may stand in a key: characters that break addresses or paths, and control
 * characters, become "_". The bucket takes no other names.
 */
export function safeObjectName(name: string): string {
  return name.replace(/[#?%\\\s\p{Cc}]/gu, '_');
}

/** prefix + a fresh UUID + "-" + the file's name. */
export function buildObjectKey(prefix: string, path: string): string {
  return `${prefix}${randomUuid()}-${safeObjectName(fileNameOf(path))}`;
}

/** Pictures by their caller's key; absent entries are skipped. A plain object iterates in JS property order. */
export type PickedImages<K extends string | number> =
  ReadonlyMap<K, PickedImage | null | undefined> | Partial<Record<K, PickedImage | null | undefined>>;

function entriesOf<K extends string | number>(images: PickedImages<K>): [K, PickedImage][] {
  const all: [K, PickedImage | null | undefined][] =
    images instanceof Map
      ? [...(images as ReadonlyMap<K, PickedImage | null | undefined>)]
      : (Object.entries(images) as [K, PickedImage | null | undefined][]);
  return all.filter((e): e is [K, PickedImage] => e[1] != null);
}

/** Uploads one picture after the other; the first failure ends the call and reaches the caller. */
async function uploadAll<K extends string | number>(
  images: PickedImages<K>,
  prefix: string,
): Promise<[K, string][]> {
  const keys: [K, string][] = [];
  for (const [name, image] of entriesOf(images)) {
    keys.push([name, await OssUtils.uploadFile(image, buildObjectKey(prefix, image.path))]);
  }
  return keys;
}

export class UploadService {
  /** Pictures of the publishing forms, under "images/"; the object keys in the map's order. */
  static async uploadImage(images: PickedImages<number>): Promise<string[]> {
    return (await uploadAll(images, ObjectKeyPrefix.images)).map(([, key]) => key);
  }

  /** The avatar, under "avatars/". */
  static async uploadAvatarImage(images: PickedImages<number>): Promise<string[]> {
    return (await uploadAll(images, ObjectKeyPrefix.avatars)).map(([, key]) => key);
  }

  /** Identity-verification photos, under "auth/"; the object key by the caller's key. */
  static async uploadAuthImage(images: PickedImages<string>): Promise<Record<string, string>> {
    return Object.fromEntries(await uploadAll(images, ObjectKeyPrefix.auth));
  }
}
