import { showAlert, showErrorAlert } from '../../../core/dialog/alerts.tsx';
import { DialogConfig, DialogType } from '../../../core/dialog/DialogConfig.tsx';
import { DialogToolbox } from '../../../core/dialog/DialogToolbox.tsx';
import { ResToolsByBoolArg } from '../../../core/http/ResponseUtils.tsx';
import { log } from '../../../core/log.ts';
import type { PageContext } from '../../../core/navigation/Navigator.ts';
import type { PickedImage } from '../../../core/picker/FilePickerUtil.tsx';
import { AppRouter } from '../../../core/routes/AppRouter.tsx';
import { PublishRoute } from '../../../core/routes/routes.ts';
import { stsSignInErrorOf } from '../../../core/upload/OssUtils.ts';
import { UploadService } from '../../../core/upload/UploadService.ts';

/** A record a form saves: its images are set once they are uploaded. */
export interface PublishableRecord {
  introImage: string[] | null;
  toJson(): Record<string, unknown>;
}

export interface SubmitSpec<R extends PublishableRecord> {
  /** The form's own page. */
  ctx: PageContext;
  /** False once the form's page has closed: late answers then change nothing. */
  alive: () => boolean;
  build: () => R;
  images: readonly PickedImage[];
  save: (record: R, ctx: PageContext) => Promise<boolean>;
  /** Shown when building the record or uploading fails. */
  crashMessage: string;
  printsRecord?: boolean;
}

/** Lets one submission run at a time: a second tap while one runs does nothing. */
export class SubmitGate {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  /** Runs the task unless one is running; answers whether it ran. */
  async run(task: () => Promise<void>): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    try {
      await task();
    } finally {
      this.running = false;
    }
    return true;
  }
}

let submitCount = 0;

function loadingDialog(dialogId: string): DialogConfig {
  return new DialogConfig({
    type: DialogType.loading,
    title: '',
    content: '提交中',
    iconWidget: <span className="dialog-spinner" role="progressbar" aria-label="提交中" />,
    confirmText: '确定',
    barrierDismissible: true,
    dialogId,
  });
}

export class PublishSubmitFlow {
  /**
   * Loading dialog, record, upload, save, then the success page. Every failure leaves the form as
   * it was, with one alert in place of the loading dialog.
   */
  static async run<R extends PublishableRecord>(spec: SubmitSpec<R>): Promise<void> {
    const { ctx, alive } = spec;
    const dialogId = `publish_submit_${++submitCount}`;
    const loading = DialogToolbox.open(ctx, loadingDialog(dialogId));
    // Closed by identity: a dialog the user dismissed must not turn this into a pop of the form.
    const closeLoading = () => {
      if (ctx.navigator.contains(loading)) ctx.navigator.removeEntry(loading);
    };

    let saved: boolean;
    try {
      const record = spec.build();
      if (spec.printsRecord) log('', record.toJson());
      if (spec.images.length > 0) {
        const keys = await UploadService.uploadImage(new Map(spec.images.map((image, i) => [i, image])));
        if (!alive()) return closeLoading();
        if (keys.length === 0) {
          showErrorAlert(ctx, '图片上传失败请重新提交');
          return;
        }
        record.introImage = keys;
      }
      saved = await spec.save(record, ctx);
    } catch (error) {
      log('发布失败: ', error);
      if (!alive()) return closeLoading();
      // An expired sign-in asks the user to sign in again, as the reply check does for any request.
      const expired = stsSignInErrorOf(error);
      if (expired) ResToolsByBoolArg.handleStatusCode(ctx, expired.reply);
      else showErrorAlert(ctx, spec.crashMessage);
      return;
    }
    if (!alive()) return closeLoading();
    if (saved) {
      closeLoading();
      void AppRouter.push(ctx, PublishRoute());
    } else {
      showAlert(ctx, '发布失败', { icon: 'blueOutline' });
    }
  }
}
