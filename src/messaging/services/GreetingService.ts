import { showErrorAlert } from '../../core/dialog/alerts.tsx';
import { dataOf } from '../../core/http/envelope.ts';
import { ResponseUtils } from '../../core/http/ResponseUtils.tsx';
import { Restemplate } from '../../core/http/Restemplate.ts';
import { isJsonMap } from '../../core/json/JsonRead.ts';
import { log } from '../../core/log.ts';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import { Greeting } from '../models/Greeting.ts';

/**
 * The user's greetings on the server. The operations never throw: a failure shows its alert on the
 * given screen and gives an empty list or false.
 */
export class GreetingService {
  constructor(readonly basePath: string) {}

  /** The signed-in user's greetings in the server's order; the token names the user. */
  async getGreetingsByUserId(ctx: PageContext): Promise<Greeting[]> {
    try {
      const reply = await Restemplate.get(`${this.basePath}list`);
      const data = dataOf(reply.data);
      if (!Array.isArray(data)) throw new TypeError('招呼语列表不是列表');
      return data.map((item: unknown) => {
        if (!isJsonMap(item)) throw new TypeError('招呼语不是JSON对象');
        return Greeting.fromJson(item);
      });
    } catch (error) {
      log('加载招呼语失败: ', error);
      showErrorAlert(ctx, '加载招呼语失败');
      return [];
    }
  }

  /** Stores a new greeting (no id) or updates a stored one; true when the server accepted it. */
  async saveGreeting(greeting: Greeting, ctx: PageContext): Promise<boolean> {
    try {
      const suffix = greeting.id === null ? 'save' : 'update';
      const reply = await Restemplate.post(`${this.basePath}${suffix}`, { data: greeting.toJson() });
      return ResponseUtils.handleStatusCode(ctx, reply);
    } catch (error) {
      log('保存招呼语失败: ', error);
      showErrorAlert(ctx, '保存失败');
      return false;
    }
  }

  async deleteGreeting(id: number, ctx: PageContext): Promise<boolean> {
    try {
      const reply = await Restemplate.delete(`${this.basePath}delete?id=${id}`);
      return ResponseUtils.handleStatusCode(ctx, reply);
    } catch (error) {
      log('删除招呼语失败: ', error);
      showErrorAlert(ctx, '删除失败');
      return false;
    }
  }
}
