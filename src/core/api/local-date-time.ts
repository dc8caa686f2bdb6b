/**
 * A point in time shown and stored as a local wall-clock date-time without zone, with
 * microsecond precision so that stored values with six fractional digits survive a round trip.
 */
export class LocalDateTime {
  private constructor(readonly epochMicros: number) {}

  static now(): LocalDateTime {
    return new LocalDateTime(Date.now() * 1000);
  }

  static fromDate(date: Date): LocalDateTime {
    return new LocalDateTime(date.getTime() * 1000);
  }

  static fromEpochMicros(epochMicros: number): LocalDateTime {
    return new LocalDateTime(Math.trunc(epochMicros));
  }

  /**
   * Lenient ISO-8601: basic or extended format, "T" or a space between date and time, optional
   * minutes, seconds and fraction ("." or ","), optional "Z" or offset. Without a zone the
   * text is local time. Null when the text is not such a date-time or names an impossible one.
   */
  static parse(text: string): LocalDateTime | null {
    const m = isoPattern.exec(text.trim());
    if (!m) return null;
    const [, y, mo, d, h, mi, s, frac, zulu, sign, offH, offM] = m;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h ?? 0);
    const minute = Number(mi ?? 0);
    const second = Number(s ?? 0);
    const micros = Number((frac ?? "").slice(0, 6).padEnd(6, "0"));
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 24 || minute > 59 || second > 59) return null;
    if (hour === 24 && (minute > 0 || second > 0 || micros > 0)) return null;
    const millis = Math.floor(micros / 1000);
    let epochMs: number;
    // Setting the fields one by one keeps years 0-99 (which the Date constructor would read
    // as 1900-1999) and lets 24:00 roll over into the next day.
    if (zulu === undefined && sign === undefined) {
      const local = new Date(2000, 0, 1, 12);
      local.setFullYear(year, month - 1, day);
      epochMs = local.setHours(hour, minute, second, millis);
    } else {
      const offsetHours = Number(offH ?? 0);
      const offsetMins = Number(offM ?? 0);
      if (offsetHours > 23 || offsetMins > 59) return null;
      const offsetMinutes = (sign === "-" ? -1 : 1) * (offsetHours * 60 + offsetMins);
      const utc = new Date(0);
      utc.setUTCFullYear(year, month - 1, day);
      epochMs = utc.setUTCHours(hour, minute, second, millis) - offsetMinutes * 60_000;
    }
    if (Number.isNaN(epochMs)) return null;
    return new LocalDateTime(epochMs * 1000 + (micros % 1000));
  }

  get epochMs(): number {
    return Math.floor(this.epochMicros / 1000);
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  plusSeconds(seconds: number): LocalDateTime {
    return new LocalDateTime(this.epochMicros + seconds * 1_000_000);
  }

  /** "2026-05-01T08:30:00.000", six fractional digits when the microseconds are not zero. */
  toIsoString(): string {
    const date = this.toDate();
    const micros = this.epochMicros - this.epochMs * 1000;
    const year = date.getFullYear();
    const yearText =
      year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? "-" : "+"}${pad(Math.abs(year), 6)}`;
    const fraction = pad(date.getMilliseconds(), 3) + (micros === 0 ? "" : pad(micros, 3));
    return (
      `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
      `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
      `.${fraction}`
    );
  }
}

const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s*(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}
