// The chat address carries the sign-in token in its query. Wherever the address, or an error that
// quotes it, reaches a diagnostic line, the query goes first.

const ADDRESS_QUERY = /\b((?:wss?|https?):\/\/[^\s?#"'`]*)\?[^\s#"'`]*/gi;

/** The text with the query part of every address in it left out. */
export function withoutQuery(text: string): string {
  return text.replace(ADDRESS_QUERY, '$1');
}

/** An error or value as a diagnostic text, addresses without their query. */
export function safeErrorText(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return withoutQuery(text);
}
