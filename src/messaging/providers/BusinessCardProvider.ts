import { ChangeNotifier } from '../../core/state/ChangeNotifier.ts';
import { BusinessCard } from '../models/BusinessCard.ts';

/** The signed-in user's business card; an empty card (id null) until loaded. */
export class BusinessCardProvider extends ChangeNotifier {
  card: BusinessCard = new BusinessCard();

  setCard(card: BusinessCard): void {
    this.card = card;
    this.notifyListeners();
  }

  resetSession(): void {
    this.setCard(new BusinessCard());
  }
}

declare module '../../core/state/providers.tsx' {
  interface AppProviders {
    readonly businessCardProvider: BusinessCardProvider;
  }
}
