const MAX_CHARS = 15;

export class TextSubTools {
  /** At most 15 characters, then "..."; counts code points so an emoji is not split. */
  static getText(text: string): string {
    const chars = Array.from(text);
    return chars.length <= MAX_CHARS ? text : `${chars.slice(0, MAX_CHARS).join('')}...`;
  }
}
