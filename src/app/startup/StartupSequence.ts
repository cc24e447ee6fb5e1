import { UserModel } from '../../account/models/UserModel.ts';
import { Config } from '../../core/config/Config.ts';
import { Restemplate } from '../../core/http/Restemplate.ts';
import { log } from '../../core/log.ts';
import { SharedPreferencesUtil } from '../../core/prefs/SharedPreferencesUtil.ts';
import { setSessionUser } from '../../core/session/session.ts';
import { User } from '../../messaging/models/User.ts';
import { ChatProvider } from '../../messaging/providers/ChatProvider.ts';
import { MessageStatusProvider } from '../../messaging/providers/MessageStatusProvider.ts';
import { WebSocketProvider } from '../../messaging/providers/WebSocketProvider.ts';
import { ObjectBox } from '../../messaging/store/ObjectBox.ts';
import { ProviderMan, type StartupHolders } from '../ProviderMan.tsx';

/** What the steps call; tests replace single members. */
export interface StartupDeps {
  configInit: () => Promise<boolean>;
  restemplateInit: (baseUrl: string) => void;
  baseUrl: () => string;
  openStore: () => Promise<ObjectBox>;
  getUserInfo: () => Promise<string | null>;
  getAuthToken: () => Promise<string | null>;
  onSignedInUser: (user: UserModel) => void;
  makeWebSocketProvider: () => WebSocketProvider;
  makeMessageStatusProvider: () => MessageStatusProvider;
  makeChatProvider: (
    user: User | null,
    status: MessageStatusProvider,
    store: ObjectBox,
    ws: WebSocketProvider,
  ) => ChatProvider;
  pause: (ms: number) => Promise<void>;
}

export const defaultStartupDeps: StartupDeps = {
  configInit: () => Config.init(),
  restemplateInit: (baseUrl) => Restemplate.init(baseUrl),
  baseUrl: () => Config.baseUrl,
  openStore: () => ObjectBox.create(),
  getUserInfo: () => SharedPreferencesUtil.getUserInfo(),
  getAuthToken: () => SharedPreferencesUtil.getAuthToken(),
  onSignedInUser: (user) => ProviderMan.instance.userProvider.setUserInfo(user),
  makeWebSocketProvider: () => new WebSocketProvider(),
  makeMessageStatusProvider: () => new MessageStatusProvider(),
  makeChatProvider: (user, status, store, ws) => new ChatProvider(user, status, store, ws),
  pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export class StartupError extends Error {}

/**
 * The start-up steps. One instance lives for the run, so a retry reuses the store that an
 * earlier attempt opened: the store can be opened only once per run.
 */
export class StartupSequence {
  private store: ObjectBox | null = null;

  constructor(private readonly deps: StartupDeps = defaultStartupDeps) {}

  /**
   * Runs the steps, drawing each status through `status`. `whilePausing` starts once the holders are
   * made, as the closing pause begins: work for after the start-up that the pause's idle time can take.
   */
  async run(
    status: (text: string) => void,
    { whilePausing }: { whilePausing?: () => void } = {},
  ): Promise<StartupHolders> {
    const d = this.deps;

    status('配置初始化中...');
    if ((await d.configInit()) !== true) throw new StartupError('配置初始化失败');
    status('配置初始化完成');

    status('网络服务初始化中...');
    d.restemplateInit(d.baseUrl());
    status('网络服务初始化完成');

    status('本地数据库初始化中...');
    this.store ??= await d.openStore();
    const store = this.store;
    status('本地数据库初始化完成');

    status('加载用户信息中...');
    const chatUser = await this.storedChatUser();
    status('用户信息加载完成');

    status('服务初始化中...');
    const webSocketProvider = d.makeWebSocketProvider();
    const messageStatusProvider = d.makeMessageStatusProvider();
    const chatProvider = d.makeChatProvider(chatUser, messageStatusProvider, store, webSocketProvider);
    status('服务初始化完成');

    const paused = d.pause(100);
    whilePausing?.();
    await paused;
    return { objectBox: store, webSocketProvider, messageStatusProvider, chatProvider };
  }

  /** The stored account as a chat participant; an unreadable record counts as none. */
  private async storedChatUser(): Promise<User | null> {
    let text: string | null;
    try {
      text = await this.deps.getUserInfo();
    } catch (error) {
      log('读取用户信息失败: ', error);
      return null;
    }
    if (text === null) return null;
    let model: UserModel;
    try {
      model = UserModel.fromJson(text);
    } catch (error) {
      log('用户信息无法解析，按未登录处理: ', error);
      return null;
    }
    // The holders are about to hold this user's data (the chat user first).
    setSessionUser(model.userId ?? null);
    // With a token too, the signed-in user is known from the first screen on.
    // A token that cannot be read is none, since retrying would never read it either. Only the
    // fact is logged: what the store says may quote the stored token.
    const token = await this.deps.getAuthToken().catch(() => {
      log('登录凭证无法读取，按未登录处理');
      return null;
    });
    if (token && token.trim() !== '') this.deps.onSignedInUser(model);
    return User.userModelToUser(model);
  }
}
