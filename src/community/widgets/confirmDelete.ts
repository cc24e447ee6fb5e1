import { DialogConfig, DialogType } from '../../core/dialog/DialogConfig.tsx';
import { DialogToolbox } from '../../core/dialog/DialogToolbox.tsx';
import type { PageContext } from '../../core/navigation/Navigator.ts';

/**
 * "确认删除" with "取消" and a red "删除": true only for "删除"; "取消", a tap outside and the back
 * key all answer false.
 */
export function confirmDelete(ctx: PageContext, message: string): Promise<boolean> {
  return new Promise((resolve) => {
    const entry = DialogToolbox.open(
      ctx,
      new DialogConfig({
        type: DialogType.confirm,
        title: '确认删除',
        content: message,
        confirmText: '删除',
        cancelText: '取消',
        confirmDanger: true,
        // The button closes the dialog first; the answer is in before the entry settles.
        onConfirm: () => resolve(true),
        barrierDismissible: true,
      }),
    );
    void entry.result.then(() => resolve(false));
  });
}
