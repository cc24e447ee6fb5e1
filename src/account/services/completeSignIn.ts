import { log } from '../../core/log.ts';
import { beginSession } from '../../core/session/session.ts';
import { providers } from '../../core/state/providers.tsx';
import { chatSignIn } from '../chatSignIn.ts';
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
  providers().userProvider.setUserInfo(user);
  const chat = chatSignIn();
  const loading = chat.begin(user);
  if (waitForConversations) await loading;
  else void loading.catch((error: unknown) => log('加载会话失败: ', error));
  chat.connect();
  return user;
}
