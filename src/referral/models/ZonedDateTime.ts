import { parseServerDateTime } from '../../core/formatters/parseServerDateTime.ts';

const ZONE = /(?:Z|[+-]\d{2}:\d{2})$/;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A time that keeps the zone it was read in: a text without a zone is local time, one with "Z" or
 * an offset is UTC. Its fields and its text form are those of that zone.
 */
export class ZonedDateTime {
  constructor(
    readonly instant: Date,
    readonly isUtc: boolean,
  ) {}

  /** Date, then "T" or a blank, then the time; null for any other text. */
  static parse(text: string): ZonedDateTime | null {
    const instant = parseServerDateTime(text);
    return instant === null ? null : new ZonedDateTime(instant, ZONE.test(text));
  }

  get year(): number {
    return this.isUtc ? this.instant.getUTCFullYear() : this.instant.getFullYear();
  }

  get month(): number {
    return (this.isUtc ? this.instant.getUTCMonth() : this.instant.getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this.instant.getUTCDate() : this.instant.getDate();
  }

  get hour(): number {
    return this.isUtc ? this.instant.getUTCHours() : this.instant.getHours();
  }

  get minute(): number {
    return this.isUtc ? this.instant.getUTCMinutes() : this.instant.getMinutes();
  }

  get second(): number {
    return this.isUtc ? this.instant.getUTCSeconds() : this.instant.getSeconds();
  }

  /** "yyyy-MM-dd HH:mm", with ":ss" when asked for. */
  format({ seconds }: { seconds: boolean }): string {
    const date = `${String(this.year).padStart(4, '0')}-${two(this.month)}-${two(this.day)}`;
    const time = `${two(this.hour)}:${two(this.minute)}`;
    return seconds ? `${date} ${time}:${two(this.second)}` : `${date} ${time}`;
  }
}
