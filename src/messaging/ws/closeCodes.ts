// Close codes of the chat socket that both ends read. The relay imports them, so this stays free of
// the DOM.

/** The sign-in the socket was opened with is unknown or has ended (signed out elsewhere, deleted). */
export const SIGN_IN_ENDED = 4401;

/** The server's text with that close. */
export const SIGN_IN_ENDED_REASON = '请先登录,token失效';

/**
 * The account itself is gone: no retry, and no ask to sign in again. Whoever deleted it has been told,
 * and any other screen of it hears a 558 on its next request.
 */
export const ACCOUNT_DELETED = 4410;

/** The server's text with that close. */
export const ACCOUNT_DELETED_REASON = '账号已注销';

/** A newer socket of the same user took this one's place: a user holds a few at most. */
export const REPLACED = 4409;

/** The socket went on sending past its frame budget (WebSocket's "policy violation"). */
export const POLICY_VIOLATION = 1008;
