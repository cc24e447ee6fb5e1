import { ChangeNotifier } from '../../core/state/ChangeNotifier.ts';

/** Observable holder without state of its own; it is not given the store. */
export class ObjectBoxProvider extends ChangeNotifier {}

declare module '../../core/state/providers.tsx' {
  interface AppProviders {
    readonly objectBoxProvider: ObjectBoxProvider;
  }
}
