import type { PageContext } from '../../core/navigation/Navigator.ts';
import { ChangeNotifier } from '../../core/state/ChangeNotifier.ts';
import type { Greeting } from '../models/Greeting.ts';
import type { GreetingService } from '../services/GreetingService.ts';

/** The signed-in user's greeting list, empty until loaded. */
export class GreetingProvider extends ChangeNotifier {
  greetings: Greeting[] = [];
  /** Bumped by the session reset: a list that was asked for before it belongs to the old user. */
  #generation = 0;

  constructor(readonly service: GreetingService) {
    super();
  }

  /** Loads the list from the server; after a failure the list is empty. */
  async getGreetingsByUserId(ctx: PageContext): Promise<Greeting[]> {
    const asked = this.#generation;
    const list = await this.service.getGreetingsByUserId(ctx);
    if (asked !== this.#generation) return list;
    this.greetings = list;
    this.notifyListeners();
    return list;
  }

  /** Puts a greeting the server has accepted into the list: in place of its stored self, else at the end. */
  saveGreeting(greeting: Greeting): void {
    const index = greeting.id === null ? -1 : this.greetings.findIndex((g) => g.id === greeting.id);
    this.greetings =
      index < 0 ? [...this.greetings, greeting] : this.greetings.map((g, i) => (i === index ? greeting : g));
    this.notifyListeners();
  }

  /** Deletes on the server; the list loses the greeting only when that succeeded. */
  async deleteGreeting(id: number, ctx: PageContext): Promise<boolean> {
    const ok = await this.service.deleteGreeting(id, ctx);
    if (ok) this.greetings = this.greetings.filter((g) => g.id !== id);
    this.notifyListeners();
    return ok;
  }

  resetSession(): void {
    this.#generation++;
    this.greetings = [];
    this.notifyListeners();
  }
}

declare module '../../core/state/providers.tsx' {
  interface AppProviders {
    readonly greetingProvider: GreetingProvider;
  }
}
