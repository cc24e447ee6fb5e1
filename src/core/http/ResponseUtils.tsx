import { errorImageIcon, showErrorAlert } from '../dialog/alerts.tsx';
import { DialogConfig } from '../dialog/DialogConfig.tsx';
import { DialogToolbox } from '../dialog/DialogToolbox.tsx';
import { log } from '../log.ts';
import type { Navigator, PageContext } from '../navigation/Navigator.ts';
import { type Envelope, envelopeOf } from './envelope.ts';
import type { RestReply } from './RestError.ts';

const SUCCESS_CLOSE_MS = 1_100;
const RELOGIN_DELAY_MS = 2_000;

/** Stacks with a re-login push already waiting; any number of expired replies push one login screen. */
const reloginScheduled = new WeakSet<Navigator>();
let successCount = 0;

function readEnvelope(reply: RestReply): Envelope {
  const envelope = envelopeOf(reply.data);
  log('响应数据: ', reply.data);
  return envelope;
}

function textOf(msg: string | null): string {
  if (msg === null) throw new TypeError('响应体的 msg 不是文本');
  return msg;
}

/** Closes the requesting screen only while it is on top and is not the last screen. */
function closeRequestingScreen(ctx: PageContext): void {
  const nav = ctx.navigator;
  if (nav.isTop(ctx.entry) && nav.length > 1) nav.removeEntry(ctx.entry);
}

/** What the app does when the server no longer accepts the sign-in. */
export type SessionExpiredHandler = (ctx: PageContext) => void | Promise<void>;

let sessionExpired: SessionExpiredHandler = () => {};
let expiring: Promise<void> | null = null;

/** The app registers the forced re-login: it ends the session and opens the login screen. */
export function onSessionExpired(handler: SessionExpiredHandler): void {
  sessionExpired = handler;
}

/** Runs the registered re-login; expired replies while it runs join it. */
function forceRelogin(ctx: PageContext): Promise<void> {
  if (expiring) return expiring;
  const run = (async () => {
    // Yield first, so the handler never finishes before `expiring` holds this run.
    await Promise.resolve();
    try {
      await sessionExpired(ctx);
    } catch (error) {
      log('重新登录失败: ', error);
    }
  })();
  const current = run.finally(() => {
    if (expiring === current) expiring = null;
  });
  expiring = current;
  return current;
}

function handleExpired(ctx: PageContext, code: 558 | 559, message: string): void {
  if (code === 558) {
    DialogToolbox.showCustomDialog(
      ctx,
      DialogConfig.confirm(
        message,
        () => closeRequestingScreen(ctx),
        () => {
          closeRequestingScreen(ctx);
          void forceRelogin(ctx);
        },
        '',
        { iconWidget: errorImageIcon() },
      ),
    );
    return;
  }
  showErrorAlert(ctx, message);
  const nav = ctx.navigator;
  if (reloginScheduled.has(nav)) return;
  reloginScheduled.add(nav);
  setTimeout(() => {
    reloginScheduled.delete(nav);
    void forceRelogin(ctx);
  }, RELOGIN_DELAY_MS);
}

/**
 * The server ended the sign-in where no reply is checked (the chat's socket was told so): the same
 * question as a 558 reply, with the server's text, and on "确认" the one forced re-login.
 */
export function signInEnded(ctx: PageContext, message: string): void {
  handleExpired(ctx, 558, message);
}

function showSuccess(ctx: PageContext, message: string): void {
  const dialogId = `success_${++successCount}`;
  const config = DialogConfig.success(message, { confirmText: '' });
  const dialog = DialogToolbox.open(ctx, new DialogConfig({ ...config, dialogId }));
  setTimeout(() => {
    if (ctx.navigator.contains(dialog)) ctx.navigator.removeEntry(dialog);
    else closeRequestingScreen(ctx);
  }, SUCCESS_CLOSE_MS);
}

function check(ctx: PageContext, reply: RestReply, confirmSuccess: boolean): boolean {
  const { code, msg } = readEnvelope(reply);
  if (code === 200) {
    if (confirmSuccess) showSuccess(ctx, textOf(msg));
    return true;
  }
  const message = textOf(msg);
  if (code === 558 || code === 559) {
    handleExpired(ctx, code, message);
    return false;
  }
  showErrorAlert(ctx, message);
  return false;
}

/** The reply check for services whose success the user sees confirmed. */
export class ResponseUtils {
  static handleStatusCode(ctx: PageContext, reply: RestReply): boolean {
    return check(ctx, reply, true);
  }
}

/** The same check without the success dialog, for callers that go on by themselves. */
export class ResToolsByBoolArg {
  static handleStatusCode(ctx: PageContext, reply: RestReply): boolean {
    return check(ctx, reply, false);
  }
}
