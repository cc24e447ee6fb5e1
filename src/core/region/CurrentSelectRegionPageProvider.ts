import { ChangeNotifier } from '../state/ChangeNotifier.ts';

/** Observable holder without fields or operations of its own. */
export class CurrentSelectRegionPageProvider extends ChangeNotifier {}

declare module '../state/providers.tsx' {
  interface AppProviders {
    readonly currentSelectRegionPageProvider: CurrentSelectRegionPageProvider;
  }
}
