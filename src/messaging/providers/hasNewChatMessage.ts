import { registerSessionReset } from '../../core/session/session.ts';
import { ChangeNotifier } from '../../core/state/ChangeNotifier.ts';

/**
 * Raised when a message arrives outside the messages tab and outside its conversation.
 * Observable, so the shell shows the dot as soon as it is raised without re-rendering in a loop.
 */
export class NewChatMessageFlag extends ChangeNotifier {
  private raised = false;

  get value(): boolean {
    return this.raised;
  }

  set(value: boolean): void {
    if (this.raised === value) return;
    this.raised = value;
    this.notifyListeners();
  }
}

export const hasNewChatMessage = new NewChatMessageFlag();
registerSessionReset('hasNewChatMessage', () => hasNewChatMessage.set(false));
