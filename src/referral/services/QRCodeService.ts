import { type AlertOptions, showAlert } from '../../core/dialog/alerts.tsx';
import { envelopeOf } from '../../core/http/envelope.ts';
import { Restemplate } from '../../core/http/Restemplate.ts';
import { isJsonMap, type JsonMap } from '../../core/json/JsonRead.ts';
import { log } from '../../core/log.ts';
import type { PageContext } from '../../core/navigation/Navigator.ts';

/** Its failures are titled "提示", with the error picture. */
const FAILURE_ALERT: AlertOptions = { title: '提示', icon: 'errorImage' };

export class QRCodeService {
  /** The caller's invitation card {"qr", "url"}; an empty map after a failure, whose alert it showed. */
  static async getQRCode(ctx: PageContext): Promise<JsonMap> {
    try {
      const reply = await Restemplate.post('/user/qrcode', { data: { type: 2, id: 0 } });
      const { code, msg, data } = envelopeOf(reply.data);
      if (code !== 200) {
        if (msg === null) throw new TypeError('响应体的 msg 不是文本');
        showAlert(ctx, msg, FAILURE_ALERT);
        return {};
      }
      // The card is an image: its bytes are not worth a console line.
      log('邀请卡片: ', isJsonMap(data) ? { url: data.url } : data);
      if (!isJsonMap(data)) throw new TypeError('邀请卡片不是对象');
      return data;
    } catch (error) {
      log('获取邀请二维码失败: ', error);
      showAlert(ctx, '二维码生成失败', FAILURE_ALERT);
      return {};
    }
  }
}
