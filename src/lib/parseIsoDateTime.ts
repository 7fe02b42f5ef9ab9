// ISO-8601 date-times as the content API sends them ("2024-03-05T14:30:00Z",
// "2024-03-05T14:30:00.123+01:00", "2024-03-05 14:30:00", "20240305T143000", "2024-03-05").
// With "Z" or a numeric offset the text names a UTC instant; without one it is a local time.
// (Date.parse is not used: it reads a bare date as UTC and accepts many other forms.)

/** The fields as written, before any conversion; `offsetMinutes` is absent for local times. */
export interface IsoDateTimeFields {
  year: number;
  month: number; // 1-12
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  offsetMinutes: number | undefined;
}

const PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([Zz])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/** Reads the fields of an ISO-8601 date-time; undefined when the text is not one or names no real time. */
export function readIsoDateTime(text: string): IsoDateTimeFields | undefined {
  const m = PATTERN.exec(text);
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millisecond = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  let offsetMinutes: number | undefined;
  if (m[8] !== undefined) offsetMinutes = 0;
  else if (m[9] !== undefined) {
    const hours = Number(m[10]);
    const minutes = m[11] === undefined ? 0 : Number(m[11]);
    if (hours > 23 || minutes > 59) return undefined;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  return { year, month, day, hour, minute, second, millisecond, offsetMinutes };
}

/** The instant an ISO-8601 date-time names (local time when it has no zone); undefined when it does not parse. */
export function parseIsoDateTime(text: string): Date | undefined {
  const f = readIsoDateTime(text);
  if (!f) return undefined;
  const date = new Date(0);
  if (f.offsetMinutes === undefined) {
    date.setFullYear(f.year, f.month - 1, f.day);
    date.setHours(f.hour, f.minute, f.second, f.millisecond);
  } else {
    date.setUTCFullYear(f.year, f.month - 1, f.day);
    date.setUTCHours(f.hour, f.minute - f.offsetMinutes, f.second, f.millisecond);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}
