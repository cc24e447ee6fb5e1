import { DialogConfig } from '../../core/dialog/DialogConfig.tsx';
import { DialogToolbox } from '../../core/dialog/DialogToolbox.tsx';
import type { NavEntry, PageContext } from '../../core/navigation/Navigator.ts';

/** A dismissible untitled success dialog with "确定". */
export function successOk(ctx: PageContext, message: string): NavEntry {
  return DialogToolbox.open(ctx, DialogConfig.success(message, { confirmText: '确定' }));
}

/** Takes the screen's own entry away once the reply check's success dialog has had its time. */
export function leaveAfter(ctx: PageContext, ms: number): void {
  setTimeout(
    () => {
      if (ctx.navigator.contains(ctx.entry)) ctx.navigator.removeEntry(ctx.entry);
    },
    Math.max(0, ms),
  );
}
