import { envelopeOf } from '../../core/http/envelope.ts';
import { Restemplate } from '../../core/http/Restemplate.ts';

/** The banner list of the competitions tab. */
const COMPETITIONS_BANNER_TYPE = 4;

export class CompetitionBannerService {
  /** The image paths; throws "加载失败: " with the server's text for a code other than 200. */
  static async getBannerList(signal?: AbortSignal): Promise<string[]> {
    const reply = await Restemplate.get('user/public/banner/ad', {
      queryParameters: { type: COMPETITIONS_BANNER_TYPE },
      signal,
    });
    const { code, msg, data } = envelopeOf(reply.data);
    if (code !== 200) throw new Error(`加载失败: ${msg ?? '未知错误'}`);
    if (!Array.isArray(data) || !data.every((path) => typeof path === 'string')) {
      throw new TypeError('轮播图数据不是文本列表');
    }
    return data as string[];
  }
}
