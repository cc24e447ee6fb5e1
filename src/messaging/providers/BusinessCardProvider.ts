import { ChangeNotifier } from '../../app/ChangeNotifier.ts';

/** The signed-in user's business card; empty until loaded. */
export class BusinessCardProvider extends ChangeNotifier {
  card: unknown = null;
}
