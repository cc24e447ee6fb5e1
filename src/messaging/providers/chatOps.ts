// What the chat holder does once there is something to do: receiving, sending, the list and its
// pages. Its code loads with the holder's first operation (at start for a stored user), not with the
// start-up's steps.
export * as conversations from './chatConversations.ts';
export { ChatInbox } from './chatInbox.ts';
export { sessionActions } from './chatSnapshot.ts';
