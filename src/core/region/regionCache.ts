import { log } from '../log.ts';
import { SharedPreferencesUtil } from '../prefs/SharedPreferencesUtil.ts';
import { asRegionTree, RegionApi, type RegionTree } from './RegionApi.ts';

export const REGION_DATA_KEY = 'region_data';
export const REGION_DATA_TIME_KEY = 'region_data_time';

async function readOr<T>(read: () => Promise<T | null>, fallback: T): Promise<T> {
  try {
    return (await read()) ?? fallback;
  } catch {
    return fallback;
  }
}

/** The cached text as a tree; unreadable or empty trees count as no cache. */
function decodeCached(text: string): RegionTree | null {
  try {
    const tree = asRegionTree(JSON.parse(text));
    return tree !== null && Object.keys(tree).length > 0 ? tree : null;
  } catch {
    return null;
  }
}

function writeLater(write: () => Promise<unknown>): void {
  write().catch((error: unknown) => log('地区缓存写入失败: ', error));
}

/**
 * The province and city tree for the region pickers: the cached copy while it is younger than
 * the duration, else a fresh fetch that is then cached. A failed fetch gives an empty tree.
 */
export async function loadRegionTree(cacheDurationMs: number, now: number = Date.now()): Promise<RegionTree> {
  const [text, time] = await Promise.all([
    readOr(() => SharedPreferencesUtil.getString(REGION_DATA_KEY), null as string | null),
    readOr(() => SharedPreferencesUtil.getInt(REGION_DATA_TIME_KEY), 0),
  ]);
  if (text !== null && now - time < cacheDurationMs) {
    const cached = decodeCached(text);
    if (cached !== null) return cached;
    log('地区缓存无法读取，重新获取');
  }

  let tree: RegionTree;
  try {
    tree = await RegionApi.getRegionList();
  } catch (error) {
    log('获取地区数据失败: ', error);
    return {};
  }
  // An empty tree would only keep the pickers on their loading view for the whole duration.
  if (Object.keys(tree).length > 0) {
    writeLater(() => SharedPreferencesUtil.setString(REGION_DATA_KEY, JSON.stringify(tree)));
    writeLater(() => SharedPreferencesUtil.setInt(REGION_DATA_TIME_KEY, now));
  }
  return tree;
}
