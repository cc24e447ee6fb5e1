import { dataOf } from '../http/envelope.ts';
import { Restemplate } from '../http/Restemplate.ts';
import { isJsonMap } from '../json/JsonRead.ts';

/** Province name → its city names; key order is the row order of the pickers. */
export type RegionTree = Record<string, string[]>;

/** The value as a region tree, or null when it is not an object of text lists. */
export function asRegionTree(value: unknown): RegionTree | null {
  if (!isJsonMap(value)) return null;
  for (const cities of Object.values(value)) {
    if (!Array.isArray(cities) || cities.some((c) => typeof c !== 'string')) return null;
  }
  return value as RegionTree;
}

export class RegionApi {
  /** The tree from the reply's "data"; the envelope's code is not looked at. */
  static async getRegionList(): Promise<RegionTree> {
    const reply = await Restemplate.get('user/public/district/list');
    const tree = asRegionTree(dataOf(reply.data));
    // A tree whose cities are not text lists cannot be drawn; treat it like a malformed reply.
    if (tree === null) throw new TypeError('地区列表数据格式错误');
    return tree;
  }
}
