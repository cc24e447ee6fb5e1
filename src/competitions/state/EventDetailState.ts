import { LoginCheckUtil } from '../../account/index.ts';
import { SnackbarUtil } from '../../core/dialog/SnackbarUtil.tsx';
import { log } from '../../core/log.ts';
import type { PageContext } from '../../core/navigation/Navigator.ts';
import { ChangeNotifier } from '../../core/state/ChangeNotifier.ts';
import { providers } from '../../core/state/providers.tsx';
import { type ChatOpeningMessage, MessageType, openChatPage, User } from '../../messaging/index.ts';
import type { Competition } from '../models/Competition.ts';
import { pushCompetitionScreen } from '../pages/competitionScreens.tsx';
import { EventServices } from '../services/EventServices.ts';

export const SELF_CONSULT_TEXT = '准备和自已说故事吗😄,拒绝哦！';
const CHAT_FAILED_TEXT = '加载聊天异常';

/** The resource card a consultation opens the chat with; none for a competition without a title. */
export function openingCardOf(competition: Competition): ChatOpeningMessage | null {
  const title = competition.title ?? '';
  if (title === '') return null;
  return {
    type: MessageType.resource.code,
    text: {
      title,
      subtitle: competition.organizer ?? '',
      dataId: competition.id === null ? '' : String(competition.id),
      tableName: 'competition',
    },
  };
}

/**
 * What the detail page does: favour, consult the publisher, register. `busy` holds the bottom
 * buttons during a consultation or the registration step; `favoriting` lets one favourite request
 * run at a time.
 */
export class EventDetailState extends ChangeNotifier {
  busy = false;
  favoriting = false;

  constructor(
    private readonly ctx: PageContext,
    private readonly alive: () => boolean,
    readonly publisher: User,
    readonly competition: Competition,
  ) {
    super();
  }

  private get favoriteId(): number {
    return this.competition.id ?? 0;
  }

  /** The flag toggled in this session, else the server's for the record. */
  get isFavorite(): boolean {
    const holder = providers().favoriteProvider;
    const id = this.favoriteId;
    return holder.hasFavorite(id) ? holder.isFavorite(id) : this.competition.isFavorite;
  }

  private setBusy(busy: boolean): void {
    if (!this.alive()) return;
    this.busy = busy;
    this.notifyListeners();
  }

  private setFavoriting(favoriting: boolean): void {
    this.favoriting = favoriting;
    if (this.alive()) this.notifyListeners();
  }

  async toggleFavorite(): Promise<void> {
    if (this.favoriting) return;
    // Held before the sign-in check answers, so a second tap finds it set.
    this.favoriting = true;
    const holder = providers().favoriteProvider;
    if (!(await LoginCheckUtil.checkLogin(this.ctx))) {
      this.favoriting = false;
      return;
    }
    this.setFavoriting(true);
    const wasFavorite = this.isFavorite;
    try {
      const done = await EventServices.addFavorite(this.favoriteId, wasFavorite ? 0 : 1);
      if (done) {
        // What the server took stays known, even when the page has gone meanwhile.
        holder.setFavorite(this.favoriteId, !wasFavorite);
        if (this.alive()) SnackbarUtil.showSuccess(this.ctx, wasFavorite ? '取消收藏成功' : '收藏成功');
      } else if (this.alive()) {
        SnackbarUtil.showError(this.ctx, wasFavorite ? '取消收藏失败' : '收藏失败');
      }
    } catch (error) {
      log('收藏操作失败: ', error);
      if (this.alive()) SnackbarUtil.showError(this.ctx, '操作失败，请稍后重试');
    } finally {
      this.setFavoriting(false);
    }
  }

  /** Consulting one's own competition is refused, whether the record or the publisher says so. */
  async handleContact(): Promise<void> {
    if (this.busy) return;
    if (!(await LoginCheckUtil.checkLogin(this.ctx))) return;
    const me = LoginCheckUtil.getCurrentUser(this.ctx);
    if (me.userId === this.competition.userId || me.userId === this.publisher.userId) {
      SnackbarUtil.show(this.ctx, SELF_CONSULT_TEXT);
      return;
    }
    this.setBusy(true);
    try {
      const card = openingCardOf(this.competition);
      const chat = providers().chatProvider;
      const conversationId = await chat.getConversationId(User.userModelToUser(me), this.publisher);
      log('会话ID: ', conversationId);
      if (!this.alive()) return;
      if (conversationId === null) {
        SnackbarUtil.showError(this.ctx, CHAT_FAILED_TEXT);
        return;
      }
      if (this.competition.id === null) throw new Error('赛事没有编号');
      void EventServices.uploadConsulted(this.competition.id);
      void openChatPage(this.ctx, { peer: this.publisher, conversationId, openingMessage: card });
    } catch (error) {
      if (this.alive()) SnackbarUtil.showError(this.ctx, CHAT_FAILED_TEXT);
      log('联系按钮异常: ', error);
    } finally {
      this.setBusy(false);
    }
  }

  async navigateToRegistration(): Promise<void> {
    if (this.busy) return;
    if (!(await LoginCheckUtil.checkLogin(this.ctx))) return;
    this.setBusy(true);
    try {
      if (this.alive())
        void pushCompetitionScreen(this.ctx, 'RegistrationPage', { competition: this.competition });
    } catch (error) {
      if (this.alive()) SnackbarUtil.showError(this.ctx, '跳转到报名页面异常');
      log('报名按钮异常: ', error);
    } finally {
      this.setBusy(false);
    }
  }
}
