/** Where a banner is shown; the server keeps one list of images per place. */
export const BannerAdType = {
  home: 2,
  competitions: 4,
} as const;

export type BannerAdTypeCode = (typeof BannerAdType)[keyof typeof BannerAdType];

/** A banner list as the server sends it: image paths relative to the static-resources base. */
export class BannerAd {
  /** The paths of a reply's "data"; absent or null is no paths, anything but a list of texts throws. */
  static pathsFromData(data: unknown): string[] {
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) throw new TypeError('轮播图数据不是列表');
    for (const item of data) {
      if (typeof item !== 'string') throw new TypeError('轮播图地址不是文本');
    }
    return data as string[];
  }
}
