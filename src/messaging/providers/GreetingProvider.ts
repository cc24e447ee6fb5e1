import { ChangeNotifier } from '../../core/state/ChangeNotifier.ts';
import type { GreetingService } from '../services/GreetingService.ts';

/** The user's greeting list, empty until loaded. */
export class GreetingProvider extends ChangeNotifier {
  greetings: unknown[] = [];

  constructor(readonly service: GreetingService) {
    super();
  }

  resetSession(): void {
    this.greetings = [];
    this.notifyListeners();
  }
}

declare module '../../core/state/providers.tsx' {
  interface AppProviders {
    readonly greetingProvider: GreetingProvider;
  }
}
