import { ChangeNotifier } from '../../core/state/ChangeNotifier.ts';

/** The messages tab's red dot and whether that tab is shown. Both setters notify on every call. */
export class MessageStatusProvider extends ChangeNotifier {
  private newMessage = false;
  private currentPage = false;

  get hasNewMessage(): boolean {
    return this.newMessage;
  }

  get isCurrentPage(): boolean {
    return this.currentPage;
  }

  setNewMessage(value: boolean): void {
    this.newMessage = value;
    this.notifyListeners();
  }

  setCurrentPage(value: boolean): void {
    this.currentPage = value;
    this.notifyListeners();
  }

  resetSession(): void {
    this.newMessage = false;
    this.currentPage = false;
    this.notifyListeners();
  }
}

declare module '../../core/state/providers.tsx' {
  interface AppProviders {
    readonly messageStatusProvider: MessageStatusProvider;
  }
}
