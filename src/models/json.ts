// Decoded JSON as the service sends it: the object test, own members, and the lenient reading
// rule for a value's text and whole-number forms.
//
// The app reads with two rules, each for its own kind of record:
// - lenient (`asText`, `asInt` here): the operator's account records, that is the user record
//   (the sign-in answers, GET /v1/me, and the copy kept in the secure store), the profile and the
//   app's update offer. A whole number may come as its digits ("12" reads 12); any value has a
//   text form. These records are read once and never refused member by member: a mistyped id must
//   not sign the operator out or hide the profile, and the stored copy may come from an older build.
// - strict (the readers of board.ts): the shop-floor records, that is the board snapshot, the job
//   records and the order route. A value of another JSON type reads as absent ("12" is no
//   number), and a list answer is checked whole first (answerShape.ts): figures on a card never
//   come from a text, and a malformed poll is dropped rather than shown half-read.

/** A decoded JSON object with text keys, handed around read-only. */
export type JsonRecord = Readonly<Record<string, unknown>>

/** True for a JSON object: not null, not an array. */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** True when the record has the key itself, whatever its value (null included). */
export function hasKey(rec: JsonRecord, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(rec, key)
}

/** The record's own member under `key`; undefined for a missing key or a value that is no object. */
export function memberOf(value: unknown, key: string): unknown {
  return isRecord(value) && hasKey(value, key) ? value[key] : undefined
}

/**
 * A value as text: a text as it is, a structure as its JSON, a number or flag as written;
 * undefined and null give `absent` ("" unless the caller names another text).
 */
export function asText(value: unknown, absent = ''): string {
  if (value === undefined || value === null) return absent
  if (typeof value === 'string') return value
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** A value as a whole number: a number's integer part, a text of digits as its number, else 0. */
export function asInt(value: unknown): number {
  if (value === undefined || value === null) return 0
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0
  const text = asText(value).trim()
  if (!/^[+-]?\d+$/.test(text)) return 0
  const n = parseInt(text, 10)
  return Number.isSafeInteger(n) ? n : 0
}

/** Deep equality of two decoded JSON values (key order does not matter). */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false
    for (let i = 0; i < a.length; i += 1) if (!sameJson(a[i], b[i])) return false
    return true
  }
  if (Array.isArray(b)) return false
  const x = a as Record<string, unknown>
  const y = b as Record<string, unknown>
  let count = 0
  for (const key in x) {
    if (!Object.prototype.hasOwnProperty.call(x, key)) continue
    if (!Object.prototype.hasOwnProperty.call(y, key) || !sameJson(x[key], y[key])) return false
    count += 1
  }
  for (const key in y) if (Object.prototype.hasOwnProperty.call(y, key)) count -= 1
  return count === 0
}
