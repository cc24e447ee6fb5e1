import { codeOf, dataOf } from '../../core/http/envelope.ts';
import { Restemplate } from '../../core/http/Restemplate.ts';
import { BannerAd, type BannerAdTypeCode } from '../models/BannerAd.ts';

/** The advertising images of the home and competitions tabs. */
export class BannerService {
  /** The image paths for one place; throws on any failure, including a code other than 200. */
  static async getBannerList(type: BannerAdTypeCode, signal?: AbortSignal): Promise<string[]> {
    const reply = await Restemplate.get('user/public/banner/ad', { queryParameters: { type }, signal });
    if (codeOf(reply.data) !== 200) throw new Error(`Failed to load banners: ${reply.statusCode}`);
    return BannerAd.pathsFromData(dataOf(reply.data));
  }
}
