import { type RegionAnswer, regionText } from './RegionProvider.ts';

export class RegionService {
  /** Province followed by city, trimmed; "全国" when nothing is left. */
  static getregion(answer: RegionAnswer): string {
    return regionText(answer);
  }
}
