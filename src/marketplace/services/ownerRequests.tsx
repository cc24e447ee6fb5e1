/*
 * Sends the save, list and delete requests for an owner's records, with an OwnerKind supplying the
 * path prefix, the JSON reader and the failure texts and icons. A failed request is caught here,
 * logged or not as the kind says for lists, and shown as an alert, so callers branch on false or
 * null instead of catching. Save and delete return what the status-code helper makes of the reply,
 * while list reads the records straight from the body. Nothing is kept between calls.
 */
import { type AlertIcon, showAlert } from '../../core/dialog/alerts.tsx';
import { DialogConfig, DialogType } from '../../core/dialog/DialogConfig.tsx';
import { DialogToolbox } from '../../core/dialog/DialogToolbox.tsx';
import { dataOf } from '../../core/http/envelope.ts';
import { ResponseUtils, ResToolsByBoolArg } from '../../core/http/ResponseUtils.tsx';
import { Restemplate } from '../../core/http/Restemplate.ts';
import { isJsonMap } from '../../core/json/JsonRead.ts';
import { log } from '../../core/log.ts';
import type { PageContext } from '../../core/navigation/Navigator.ts';

export const OWNER_PAGE_SIZE = 10;

interface WithToJson {
  toJson(): Record<string, unknown>;
}

/** What differs between the three kinds of owner-side requests. */
export interface OwnerKind<R> {
  /**
   * Joined directly with "save", "list" or "delete", so it must carry its own trailing separator.
   */
  base: string;
  fromJson: (json: unknown) => R;
  printsForm: boolean;
  saveFailure: string;
  saveIcon: AlertIcon;
  listFailure: string;
  deleteIcon: AlertIcon;
  /** Prints why a list failed before the dialog shows. */
  printsListFailure: boolean;
}

export async function ownerSave<R extends WithToJson>(kind: OwnerKind<R>, record: R, ctx: PageContext) {
  if (kind.printsForm) {
    log('表单');
    log('', record.toJson());
  }
  try {
    const reply = await Restemplate.post(`${kind.base}save`, { data: record });
    return ResToolsByBoolArg.handleStatusCode(ctx, reply);
  } catch (error) {
    log('提交数据', error);
    showAlert(ctx, kind.saveFailure, { icon: kind.saveIcon });
    return false;
  }
}

/** The records of one page in the reply's order; null when the reply holds no list of objects. */
export async function ownerList<R>(kind: OwnerKind<R>, page: number, ctx: PageContext): Promise<R[] | null> {
  // The conversion runs inside the try as well, so one element that is no object, or that fromJson
  // throws on, fails the whole page: the caller gets null and an alert, not a shortened list.
  try {
    const reply = await Restemplate.get(`${kind.base}list`, {
      queryParameters: { page, size: OWNER_PAGE_SIZE },
    });
    // "code" is not looked at: a list under "data" is the result.
    const data = dataOf(reply.data);
    if (!Array.isArray(data)) throw new TypeError('列表数据不是JSON列表');
    return data.map((element) => {
      if (!isJsonMap(element)) throw new TypeError('列表元素不是JSON对象');
      return kind.fromJson(element);
    });
  } catch (error) {
    if (kind.printsListFailure) log('获取记录失败: ', error);
    showAlert(ctx, kind.listFailure, { icon: 'blueOutline' });
    return null;
  }
}

export async function ownerDelete<R>(kind: OwnerKind<R>, id: number, ctx: PageContext): Promise<boolean> {
  DialogToolbox.showCustomDialog(
    ctx,
    new DialogConfig({
      type: DialogType.loading,
      title: '',
      content: '删除中...',
      iconWidget: <span className="dialog-spinner" role="progressbar" aria-label="删除中" />,
      confirmText: '确定',
      barrierDismissible: false,
    }),
  );
  try {
    const reply = await Restemplate.delete(`${kind.base}delete`, { queryParameters: { id } });
    return ResponseUtils.handleStatusCode(ctx, reply);
  } catch (error) {
    log('删除失败: ', error);
    showAlert(ctx, '删除失败', { icon: kind.deleteIcon });
    return false;
  }
}
