// Pure formatters for counts, dates and names. No React, no I/O.
/** A count in the "#,###" pattern of en-US: comma grouping, no decimals, 0 as "0". */
export function fmt(n: number): string {
  if (!Number.isFinite(n)) return '0'
  const rounded = Math.round(Math.abs(n))
  const digits = String(rounded)
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return n < 0 && rounded !== 0 ? `-${grouped}` : grouped
}

/** The avatar letters of a name: first letters of the first two words, upper-cased; "?" for none. */
export function initials(name: string): string {
  const parts = name
    .trim()
    .split(/\s+/)
    .filter((p) => p !== '')
  if (parts.length === 0) return '?'
  const first = (part: string) => Array.from(part)[0] ?? ''
  const letters = parts.length === 1 ? first(parts[0]) : first(parts[0]) + first(parts[1])
  return letters.toUpperCase()
}

// Which texts are dates is the app's own rule, written out here rather than left to date-fns'
// parseISO: an ISO date, or a date-time with "T" or a space, minutes required, seconds optional
// with a fraction, then "Z" or an offset or nothing (local time). parseISO also takes week and
// ordinal dates, a bare year and fractional hours, which would show texts the service never sends
// as dates as if they were. A date "as written" and the UTC date of an offset value are built
// from the written fields too. The local date-times are padded here as well: date-fns' format
// brings its locale and token tables into the Android bundle for one pattern.

/** An ISO-8601 date or date-time split into its written fields. */
type IsoParts = {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
  ms: number
  /** Minutes east of UTC; null when the value carries no designator or offset (local time). */
  offsetMinutes: number | null
}

const ISO_RE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1]
}

function parseIso(text: string): IsoParts | null {
  const m = ISO_RE.exec(text.trim())
  if (!m) return null
  const [, y, mo, d, h, mi, s, frac, zone] = m
  const parts: IsoParts = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: h ? Number(h) : 0,
    minute: mi ? Number(mi) : 0,
    second: s ? Number(s) : 0,
    ms: frac ? Number(frac.slice(0, 3).padEnd(3, '0')) : 0,
    offsetMinutes: null,
  }
  if (zone) {
    if (zone === 'Z' || zone === 'z') parts.offsetMinutes = 0
    else {
      const sign = zone[0] === '-' ? -1 : 1
      const digits = zone.slice(1).replace(':', '')
      const oh = Number(digits.slice(0, 2))
      const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0
      if (oh > 23 || om > 59) return null
      parts.offsetMinutes = sign * (oh * 60 + om)
    }
  }
  if (parts.month < 1 || parts.month > 12) return null
  if (parts.day < 1 || parts.day > daysInMonth(parts.year, parts.month)) return null
  if (parts.hour > 23 || parts.minute > 59 || parts.second > 59) return null
  return parts
}

/** The instant a parsed value denotes: its offset where it has one, else the device's local time. */
function instant(p: IsoParts): Date {
  if (p.offsetMinutes !== null) {
    const utc = new Date(0)
    utc.setUTCFullYear(p.year, p.month - 1, p.day)
    utc.setUTCHours(p.hour, p.minute, p.second, p.ms)
    return new Date(utc.getTime() - p.offsetMinutes * 60_000)
  }
  const local = new Date(0)
  local.setFullYear(p.year, p.month - 1, p.day)
  local.setHours(p.hour, p.minute, p.second, p.ms)
  return local
}

// The one padding of the app's date forms, written from the date's fields.
const two = (n: number) => String(n).padStart(2, '0')
const four = (n: number) => String(n).padStart(4, '0')

/** A calendar date as "dd.MM.yyyy". */
export function dayText(year: number, month: number, day: number): string {
  return `${two(day)}.${two(month)}.${four(year)}`
}

/** A calendar date as "yyyy-MM-dd", the form the service takes. */
export function isoDayText(year: number, month: number, day: number): string {
  return `${four(year)}-${two(month)}-${two(day)}`
}

/**
 * A date as "dd.MM.yyyy", not converted to local time: a value with a UTC designator or offset
 * shows its UTC date, one without shows the date as written. Text that is not a date comes back
 * unchanged.
 */
export function fmtDate(text: string): string {
  const p = parseIso(text)
  if (!p) return text
  if (p.offsetMinutes === null) return dayText(p.year, p.month, p.day)
  const t = instant(p)
  return dayText(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate())
}

/** The calendar date written at the start of an ISO-8601 date or date-time; null when none. */
export function calendarDateAsWritten(
  text: string,
): { year: number; month: number; day: number } | null {
  const p = parseIso(text)
  return p ? { year: p.year, month: p.month, day: p.day } : null
}

/**
 * The calendar date as written in the value, "dd.MM.yyyy", whatever offset follows it (the
 * order route's deadline). Text that is not a date comes back unchanged.
 */
export function fmtDateAsWritten(text: string): string {
  const p = parseIso(text)
  return p ? dayText(p.year, p.month, p.day) : text
}

/**
 * A date-time as "dd.MM.yyyy HH:mm" in the device's local time; "—" for none or "", and text that
 * is not a date-time comes back unchanged.
 */
export function fmtDateTime(text: string | null | undefined): string {
  if (text == null || text === '') return '—'
  const p = parseIso(text)
  if (!p) return text
  const t = instant(p)
  return `${dayText(t.getFullYear(), t.getMonth() + 1, t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}`
}

/** A moment (ms since the epoch) as "HH:mm:ss" in the device's local time; "—" for none. */
export function fmtClock(ms: number | null): string {
  if (ms === null || !Number.isFinite(ms)) return '—'
  const t = new Date(ms)
  return `${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}`
}

/**
 * Whole minutes from start to end as "N daq" or "H soat M daq" (an end before the start gives
 * negative minutes, "N daq"); "—" when either is none, empty or not a date-time.
 */
export function duration(start: string | null | undefined, end: string | null | undefined): string {
  if (start == null || start === '' || end == null || end === '') return '—'
  const a = parseIso(start)
  const b = parseIso(end)
  if (!a || !b) return '—'
  // Whole minutes, cut toward zero.
  const minutes = Math.trunc((instant(b).getTime() - instant(a).getTime()) / 60_000)
  if (minutes < 60) return `${minutes} daq`
  return `${Math.floor(minutes / 60)} soat ${minutes % 60} daq`
}
