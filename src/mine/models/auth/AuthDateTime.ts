import { parseServerDateTime } from '../../../core/formatters/parseServerDateTime.ts';

const p2 = (n: number) => String(n).padStart(2, '0');
const p3 = (n: number) => String(n).padStart(3, '0');

/** A moment as a verification record carries it: local, or UTC when its text said so. */
export class AuthDateTime {
  constructor(
    readonly date: Date,
    readonly isUtc: boolean = false,
  ) {}

  static now(): AuthDateTime {
    return new AuthDateTime(new Date());
  }

  /** ISO-8601 with a "T" or a blank between date and time; null for anything else. */
  static parse(text: string): AuthDateTime | null {
    const date = parseServerDateTime(text);
    if (date === null || !/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/.test(text)) return null;
    return new AuthDateTime(date, /(Z|[+-]\d{2}:\d{2})$/.test(text));
  }

  /** "2025-03-01T09:30:00.000", with a final "Z" for a UTC moment. */
  toJson(): string {
    const d = this.date;
    if (this.isUtc) {
      return (
        `${d.getUTCFullYear()}-${p2(d.getUTCMonth() + 1)}-${p2(d.getUTCDate())}` +
        `T${p2(d.getUTCHours())}:${p2(d.getUTCMinutes())}:${p2(d.getUTCSeconds())}.${p3(d.getUTCMilliseconds())}Z`
      );
    }
    return (
      `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}` +
      `T${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}.${p3(d.getMilliseconds())}`
    );
  }
}
