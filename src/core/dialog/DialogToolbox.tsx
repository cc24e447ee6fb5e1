import { log } from '../log.ts';
import type { NavEntry, PageContext } from '../navigation/Navigator.ts';
import { lazyView } from '../overlays/lazyView.tsx';
import { openOverlay } from '../overlays/overlays.tsx';
import { preloadLazyIcons } from '../widgets/LazyIcon.tsx';
import type { DialogConfig } from './DialogConfig.tsx';

/** Tracked dialogs by id. Loading dialogs whose id begins "loading_" are closed by their owners. */
const activeDialogs = new Map<string, NavEntry>();

let lastMillis = -1;
let sameMillisCount = 0;

/** "dialog_" + the time in ms; a suffix keeps two ids of one millisecond apart. */
function autoId(): string {
  const now = Date.now();
  if (now === lastMillis) {
    sameMillisCount++;
    return `dialog_${now}_${sameMillisCount}`;
  }
  lastMillis = now;
  sameMillisCount = 0;
  return `dialog_${now}`;
}

/** The dialog itself: its code (antd-mobile's Dialog) and its icons load with the first dialog. */
export const DialogPanel = lazyView(
  async () => (await Promise.all([import('./DialogView.tsx'), preloadLazyIcons()]))[0],
);

export class DialogToolbox {
  /** Shows the dialog over the context's screen and returns at once. */
  static showCustomDialog(ctx: PageContext, config: DialogConfig): void {
    DialogToolbox.open(ctx, config);
  }

  /** Shows the dialog like `showCustomDialog` and returns its entry, for callers that close it themselves. */
  static open(ctx: PageContext, config: DialogConfig): NavEntry {
    DialogToolbox.closeAllDialogs(ctx);
    const id = config.dialogId ?? autoId();
    const entry = openOverlay(
      ctx,
      {
        name: `dialog:${config.type}`,
        dismissible: config.barrierDismissible,
        outlivesOwner: true,
      },
      (close) => <DialogPanel config={config} close={() => close()} />,
    );
    activeDialogs.set(id, entry);
    // However it closes (button, outside tap, back key, removal), the id is forgotten.
    void entry.result.then(() => {
      if (activeDialogs.get(id) === entry) activeDialogs.delete(id);
    });
    return entry;
  }

  /** Closes every tracked dialog by identity; screens above or below are left alone. */
  static closeAllDialogs(ctx: PageContext): void {
    if (activeDialogs.size === 0) return;
    for (const [id, entry] of [...activeDialogs]) {
      activeDialogs.delete(id);
      if (id.startsWith('loading_')) continue;
      try {
        ctx.navigator.removeEntry(entry);
      } catch (error) {
        log('关闭弹窗失败: ', error);
      }
    }
  }

  /** Ids of the tracked dialogs, oldest first. */
  static get trackedIds(): string[] {
    return [...activeDialogs.keys()];
  }
}
