/*
 * Reads the user's feedback a page at a time and submits new items. Both calls turn errors into a
 * plain result after an alert, so callers get an empty list or false instead of a rejection.
 */
import { showErrorAlert } from '../../core/dialog/alerts.tsx';
import { DialogConfig } from '../../core/dialog/DialogConfig.tsx';
import { DialogToolbox } from '../../core/dialog/DialogToolbox.tsx';
import { dataOf } from '../../core/http/envelope.ts';
import { ResponseUtils } from '../../core/http/ResponseUtils.tsx';
import { Restemplate } from '../../core/http/Restemplate.ts';
import { log } from '../../core/log.ts';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import { FeedbackModel } from '../models/feedback/FeedbackModel.ts';

const PREFIX = '/user/feedback/';
export const FEEDBACK_PAGE_SIZE = 10;

export class FeedbackService {
  /** One page of the caller's feedback; any failure shows "获取失败" and gives an empty page. */
  static async list(ctx: PageContext, page: number): Promise<FeedbackModel[]> {
    try {
      const reply = await Restemplate.get(`${PREFIX}list`, {
        queryParameters: { page, size: FEEDBACK_PAGE_SIZE },
      });
      log('反馈列表: ', reply.data);
      const data = dataOf(reply.data);
      // Thrown into the catch below on purpose: a reply whose data is null or an object ends like
      // a network failure, with the alert and an empty page.
      if (!Array.isArray(data)) throw new TypeError('反馈列表的 data 不是列表');
      return data.map((item) => FeedbackModel.fromJson(item));
    } catch (error) {
      log('获取反馈列表失败: ', error);
      showErrorAlert(ctx, '获取失败');
      // Also what a page past the last item looks like, so the result alone does not tell a
      // failure from the end.
      return [];
    }
  }

  /** Sends one item behind a loading dialog; true when the server took it. */
  static async saveFeedback(model: FeedbackModel, ctx: PageContext): Promise<boolean> {
    DialogToolbox.showCustomDialog(ctx, DialogConfig.loading({ title: '', content: '提交中...' }));
    try {
      const reply = await Restemplate.post(`${PREFIX}save`, { data: model.toJson() });
      // A refusal by the server gives false here without throwing, so "提交失败" is kept for errors
      // such as a lost connection.
      return ResponseUtils.handleStatusCode(ctx, reply);
    } catch (error) {
      log('提交反馈失败: ', error);
      showErrorAlert(ctx, '提交失败');
      return false;
    }
  }
}
