// The chat's date texts: "YYYY-MM-DDTHH:mm:ss.mmm", with "Z" only for a UTC time. Messages that this
// device creates carry local times without a zone; the chat server writes UTC times. Shared with the
// back end, so it stays free of the DOM.

// Seconds may be left out; a fraction (after "." or ",") belongs to them. The zone is "Z" or "z", or an
// offset of hours with or without minutes, with or without a colon.
const ISO =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/** A chat time: an instant in epoch milliseconds, and whether it is a UTC time or a local one. */
export class ChatDate {
  private constructor(
    readonly epochMs: number,
    readonly isUtc: boolean,
  ) {}

  static local(epochMs: number): ChatDate {
    return new ChatDate(epochMs, false);
  }

  static utc(epochMs: number): ChatDate {
    return new ChatDate(epochMs, true);
  }

  /** The present moment as a local time, as the chat screen stamps the messages it creates. */
  static now(): ChatDate {
    return ChatDate.local(Date.now());
  }

  toLocal(): ChatDate {
    return ChatDate.local(this.epochMs);
  }

  equals(other: ChatDate): boolean {
    return this.epochMs === other.epochMs && this.isUtc === other.isUtc;
  }

  toIso(): string {
    const d = new Date(this.epochMs);
    if (this.isUtc) {
      return `${yearText(d.getUTCFullYear())}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}T${pad(d.getUTCHours(), 2)}:${pad(d.getUTCMinutes(), 2)}:${pad(d.getUTCSeconds(), 2)}.${pad(d.getUTCMilliseconds(), 3)}Z`;
    }
    return `${yearText(d.getFullYear())}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}T${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`;
  }

  toString(): string {
    return this.toIso();
  }

  /**
   * Reads an ISO-8601 date-time: T or a blank between date and time, seconds optional, an optional
   * fraction (milliseconds kept, finer digits dropped) and "Z", "z", ±hh:mm, ±hhmm or ±hh. A time
   * with a zone becomes a UTC time, one without stays local. Impossible dates and times are errors
   * rather than rolling over.
   */
  static parse(text: string): ChatDate {
    const m = ISO.exec(text);
    if (!m) throw new RangeError(`无效的日期时间: ${text}`);
    const [year, month, day, hour, minute] = m.slice(1, 6).map(Number);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
    const zone = m[8];
    const calendar = new Date(0);
    calendar.setUTCFullYear(year, month - 1, day);
    const real = calendar.getUTCFullYear() === year && calendar.getUTCMonth() === month - 1;
    if (!real || calendar.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) {
      throw new RangeError(`无效的日期时间: ${text}`);
    }
    if (zone === undefined) {
      const local = new Date(2000, 0, 1, hour, minute, second, millis);
      local.setFullYear(year, month - 1, day);
      return ChatDate.local(local.getTime());
    }
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const hours = Number(zone.slice(1, 3));
      const minutes = zone.length > 3 ? Number(zone.slice(-2)) : 0;
      if (hours > 23 || minutes > 59) throw new RangeError(`无效的时区: ${text}`);
      offsetMinutes = (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
    }
    calendar.setUTCHours(hour, minute, second, millis);
    return ChatDate.utc(calendar.getTime() - offsetMinutes * 60_000);
  }
}
