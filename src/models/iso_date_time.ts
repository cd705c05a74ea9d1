/**
 * ISO-8601 date-time texts as the server and the order cache write them. A text without a zone is
 * local time; one ending in "Z" or an offset is an instant. Out-of-range fields roll over (the 32nd
 * of a month is the 1st of the next), as the dates are built field by field.
 */

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** The date and time of an ISO-8601 text; null when it does not parse. */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]) - 1;
  const day = Number(m[3]);
  const hour = m[4] !== undefined ? Number(m[4]) : 0;
  const minute = m[5] !== undefined ? Number(m[5]) : 0;
  const second = m[6] !== undefined ? Number(m[6]) : 0;
  const ms = m[7] !== undefined ? Math.round(Number(`0.${m[7]}`) * 1000) : 0;
  let date: Date;
  if (m[8] !== undefined) {
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const sign = m[9] === '-' ? -1 : 1;
      offsetMinutes = sign * (Number(m[10]) * 60 + (m[11] !== undefined ? Number(m[11]) : 0));
    }
    date = new Date(0);
    date.setUTCFullYear(year, month, day);
    date.setUTCHours(hour, minute - offsetMinutes, second, ms);
  } else {
    date = new Date(0);
    date.setFullYear(year, month, day);
    date.setHours(hour, minute, second, ms);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** The local date and time as ISO-8601 text without a zone, e.g. "2026-12-20T09:05:00.000". */
export function formatLocalIsoDateTime(date: Date): string {
  const year = date.getFullYear();
  const yearText =
    year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
  return (
    `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}
