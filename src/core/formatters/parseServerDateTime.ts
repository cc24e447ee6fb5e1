// Date, then an optional time (T or one blank), seconds, fraction and zone; nothing else.
const SERVER_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}:\d{2})?)?$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Offset from UTC in minutes, or null when out of range. */
function zoneOffsetMinutes(zone: string): number | null {
  if (zone === 'Z') return 0;
  const hours = Number(zone.slice(1, 3));
  const minutes = Number(zone.slice(4, 6));
  if (hours > 23 || minutes > 59) return null;
  return (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

/**
 * Reads the server's date-time texts ("2025-03-01", "2025-03-01 12:30",
 * "2025-03-01T12:30:45.123+08:00"). A text without a zone is local time.
 * Impossible dates and times give null instead of rolling over.
 */
export function parseServerDateTime(text: string): Date | null {
  const match = SERVER_DATE_TIME.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  // Milliseconds only; finer digits are dropped.
  const millis = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));

  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, millis);
    // The Date constructor maps years 0-99 to 1900-1999.
    if (year < 100) local.setFullYear(year, month - 1, day);
    return local;
  }
  const offset = zoneOffsetMinutes(zone);
  if (offset === null) return null;
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millis));
  if (year < 100) utc.setUTCFullYear(year, month - 1, day);
  return new Date(utc.getTime() - offset * 60_000);
}
