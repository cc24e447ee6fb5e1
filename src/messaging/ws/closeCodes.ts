// Close codes of the chat socket that both ends read. The relay imports them, so this stays free of
// the DOM.

/** The sign-in the socket was opened with is unknown or has ended (signed out elsewhere, deleted). */
export const SIGN_IN_ENDED = 4401;

/** The server's text with that close. */
export const SIGN_IN_ENDED_REASON = '请先登录,token失效';

/** A newer socket of the same user took this one's place: a user holds a few at most. */
export const REPLACED = 4409;

/** The socket went on sending past its frame budget (WebSocket's "policy violation"). */
export const POLICY_VIOLATION = 1008;
