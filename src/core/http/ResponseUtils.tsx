import { errorImageIcon, showErrorAlert } from '../dialog/alerts.tsx';
import { DialogConfig } from '../dialog/DialogConfig.tsx';
import { DialogToolbox } from '../dialog/DialogToolbox.tsx';
import { log } from '../log.ts';
import type { NavEntry, Navigator, PageContext } from '../navigation/Navigator.ts';
import { SharedPreferencesUtil } from '../prefs/SharedPreferencesUtil.ts';
import {
  type Envelope,
  type ExpiredReply,
  envelopeOf,
  onExpiredReply,
  takeExpiredReply,
} from './envelope.ts';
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

/**
 * 558 asks to sign in again, 559 tells and signs in again 2 s later. With `requester`, the answer
 * of the ask also closes the screen that made the request. Gives the dialog of a 558.
 */
function handleExpired(
  ctx: PageContext,
  code: 558 | 559,
  message: string,
  requester = true,
): NavEntry | null {
  const closeRequester = () => {
    if (requester) closeRequestingScreen(ctx);
  };
  if (code === 558) {
    return DialogToolbox.open(
      ctx,
      DialogConfig.confirm(
        message,
        closeRequester,
        () => {
          closeRequester();
          void forceRelogin(ctx);
        },
        '',
        { iconWidget: errorImageIcon() },
      ),
    );
  }
  showErrorAlert(ctx, message);
  const nav = ctx.navigator;
  if (reloginScheduled.has(nav)) return null;
  reloginScheduled.add(nav);
  setTimeout(() => {
    reloginScheduled.delete(nav);
    void forceRelogin(ctx);
  }, RELOGIN_DELAY_MS);
  return null;
}

/** For a 558 or 559 that carries no text of its own. */
const EXPIRED_TEXT = '登录已失效，请重新登录';

/** The app's stack: where a reply that a service read without a screen asks for the re-login. */
let appNavigator: Navigator | null = null;
/** The ask such a reply opened, while it shows: more expired replies do not ask again. */
let screenlessAsk: NavEntry | null = null;

export function setReloginNavigator(navigator: Navigator | null): void {
  appNavigator = navigator;
  screenlessAsk = null;
}

/**
 * A 558 or 559 that a service read itself (a like, a follow, a list): the same ask as the reply
 * checks', over the top screen, which it leaves open. Only for a request that carried the token
 * still stored: one sent signed out has no sign-in to end, and one of an earlier sign-in no longer
 * speaks for the present one.
 */
async function askWithoutScreen({ code, msg, token }: ExpiredReply): Promise<void> {
  const nav = appNavigator;
  if (token === '' || nav === null) return;
  let stored: string | null;
  try {
    stored = await SharedPreferencesUtil.getAuthToken();
  } catch (error) {
    log('读取登录凭证失败: ', error);
    return;
  }
  if (stored !== token || nav !== appNavigator) return;
  if (expiring || reloginScheduled.has(nav) || (screenlessAsk && nav.contains(screenlessAsk))) return;
  const page = [...nav.entries].reverse().find((entry) => entry.kind === 'page');
  if (!page) return;
  screenlessAsk = handleExpired(nav.contextOf(page), code, msg ?? EXPIRED_TEXT, false);
}

onExpiredReply((reply) => void askWithoutScreen(reply));

/**
 * The server ended the sign-in where no reply is checked (the chat's socket was told so): the same
 * question as a 558 reply, with the server's text, and on "确认" the one forced re-login. It asks
 * once, also when an expired reply asks at the same time.
 */
export function signInEnded(ctx: PageContext, message: string): void {
  const nav = ctx.navigator;
  if (expiring || reloginScheduled.has(nav) || (screenlessAsk && nav.contains(screenlessAsk))) return;
  screenlessAsk = handleExpired(ctx, 558, message, false);
}

/** The success dialog closes itself after 1,100 ms; closed earlier, its timer closes nothing else. */
function showSuccess(ctx: PageContext, message: string): void {
  const dialogId = `success_${++successCount}`;
  const config = DialogConfig.success(message, { confirmText: '' });
  const dialog = DialogToolbox.open(ctx, new DialogConfig({ ...config, dialogId }));
  setTimeout(() => {
    if (ctx.navigator.contains(dialog)) ctx.navigator.removeEntry(dialog);
  }, SUCCESS_CLOSE_MS);
}

function check(ctx: PageContext, reply: RestReply, confirmSuccess: boolean): boolean {
  // This check asks with its own screen, unless the reply's expiry was already told.
  const asks = takeExpiredReply(reply.data);
  const { code, msg } = readEnvelope(reply);
  if (code === 200) {
    if (confirmSuccess) showSuccess(ctx, textOf(msg));
    return true;
  }
  const message = textOf(msg);
  if (code === 558 || code === 559) {
    if (asks) handleExpired(ctx, code, message);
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
