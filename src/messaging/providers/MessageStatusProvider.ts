import { ChangeNotifier } from '../../app/ChangeNotifier.ts';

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
}
