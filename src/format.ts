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
