import { ChangeNotifier } from '../state/ChangeNotifier.ts';

export type RegionAnswer = Record<string, string>;

/** Province followed by city, trimmed; "全国" when nothing is left. */
export function regionText(answer: RegionAnswer): string {
  const text = `${answer.province ?? ''}${answer.city ?? ''}`.trim();
  return text === '' ? '全国' : text;
}

/** The region chosen for the home feed; not stored, so each run starts with "全国". */
export class RegionProvider extends ChangeNotifier {
  selectedRegion: RegionAnswer = {};

  get region(): string {
    return regionText(this.selectedRegion);
  }

  setRegion(answer: RegionAnswer): void {
    this.selectedRegion = { ...answer };
    this.notifyListeners();
  }

  /** The chosen region is a filter choice and goes; the cached region tree stays. */
  resetSession(): void {
    this.setRegion({});
  }
}

declare module '../state/providers.tsx' {
  interface AppProviders {
    readonly regionProvider: RegionProvider;
  }
}
