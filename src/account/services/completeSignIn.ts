import { log } from '../../core/log.ts';
import { beginSession } from '../../core/session/session.ts';
import { providers } from '../../core/state/providers.tsx';
import { User } from '../../messaging/index.ts';
import type { UserModel } from '../models/UserModel.ts';
import { type ReplyBody, signInDataOf } from './LoginService.ts';

/**
 * What every sign-in screen does after a reply with code 200, in this order: the held user,
 * the chat user and its conversations, then the chat connection, which reads the stored token.
 * With `waitForConversations` it completes only once the conversations are loaded.
 */
export async function completeSignIn(
  body: ReplyBody,
  { waitForConversations }: { waitForConversations: boolean },
): Promise<UserModel> {
  const { user } = signInDataOf(body);
  // Another account's data goes before this one's arrives; the same account keeps what is held.
  await beginSession(user.userId);
  const holders = providers();
  holders.userProvider.setUserInfo(user);
  const chat = holders.chatProvider;
  chat.setCurrentUser(User.userModelToUser(user));
  const loading = chat.loadConversations();
  if (waitForConversations) await loading;
  else void loading.catch((error: unknown) => log('加载会话失败: ', error));
  void holders.webSocketProvider.init();
  return user;
}
