import { ChangeNotifier } from '../../app/ChangeNotifier.ts';
import type { GreetingService } from '../services/GreetingService.ts';

/** The user's greeting list, empty until loaded. */
export class GreetingProvider extends ChangeNotifier {
  greetings: unknown[] = [];

  constructor(readonly service: GreetingService) {
    super();
  }
}
