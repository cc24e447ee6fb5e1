/**
 * The one text of any error, for a log line or a message. The error's kind leads as the system
 * writes it: "Exception: …" for a plain error, "TypeError: …" for a typed one. With `kind: false`
 * it is the description alone, for messages that nest one failure's text in another's. Any other
 * thrown value is its own text.
 */
export function errorText(error: unknown, { kind = true }: { kind?: boolean } = {}): string {
  if (!(error instanceof Error)) return String(error);
  if (!kind) return error.message;
  const name = error.name === '' || error.name === 'Error' ? 'Exception' : error.name;
  return error.message === '' ? name : `${name}: ${error.message}`;
}
