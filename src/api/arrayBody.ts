// A snapshot that is a list (the board: one element per machine) mostly comes back with only a few
// elements changed. Decoding such a body against the previous one takes every element that is byte
// for byte an element of the previous body as the previous decoded element itself, and decodes and
// parses only the others. Pure: no I/O.
import { equalAt } from '@/api/bodyMatch'

/** A body as the fetch gave it: the bytes of a stream, or text. */
export type RawBody = Uint8Array | string

/** A decoded list body, and where its elements lie in it, to decode the next body against. */
export type ArrayBody = {
  readonly raw: RawBody
  /** The list: the body itself, or the "data" of an object that holds nothing else. */
  readonly elements: readonly unknown[]
  /** Element i is raw[starts[i], ends[i]): its JSON and the spaces after it. */
  readonly starts: readonly number[]
  readonly ends: readonly number[]
}

const QUOTE = 0x22
const BACKSLASH = 0x5c
const COMMA = 0x2c
const COLON = 0x3a
const OPEN_ARRAY = 0x5b
const CLOSE_ARRAY = 0x5d
const OPEN_OBJECT = 0x7b
const CLOSE_OBJECT = 0x7d
const DATA_KEY = '"data"'

type Code = (i: number) => number

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09
}

function skipSpaces(code: Code, at: number, length: number): number {
  while (at < length && isSpace(code(at))) at += 1
  return at
}

/**
 * Where the JSON value that starts at `from` ends: the index of the "," or "]" after it at the
 * list's own level, or -1 when the body ends first. Strings and nesting are followed, nothing is
 * validated: the parse of the element does that. The same walk over bytes and over text: each
 * is its own loop, which the engine keeps fast.
 */
function elementEnd(raw: RawBody, from: number): number {
  return typeof raw === 'string' ? textElementEnd(raw, from) : byteElementEnd(raw, from)
}

function byteElementEnd(raw: Uint8Array, from: number): number {
  const length = raw.length
  let depth = 0
  for (let i = from; i < length; i += 1) {
    const c = raw[i]
    if (c === QUOTE) {
      for (i += 1; i < length; i += 1) {
        const s = raw[i]
        if (s === BACKSLASH) i += 1
        else if (s === QUOTE) break
      }
    } else if (c === OPEN_OBJECT || c === OPEN_ARRAY) depth += 1
    else if (c === CLOSE_OBJECT || c === CLOSE_ARRAY) {
      if (depth === 0) return i
      depth -= 1
    } else if (c === COMMA && depth === 0) return i
  }
  return -1
}

function textElementEnd(raw: string, from: number): number {
  const length = raw.length
  let depth = 0
  for (let i = from; i < length; i += 1) {
    const c = raw.charCodeAt(i)
    if (c === QUOTE) {
      for (i += 1; i < length; i += 1) {
        const s = raw.charCodeAt(i)
        if (s === BACKSLASH) i += 1
        else if (s === QUOTE) break
      }
    } else if (c === OPEN_OBJECT || c === OPEN_ARRAY) depth += 1
    else if (c === CLOSE_OBJECT || c === CLOSE_ARRAY) {
      if (depth === 0) return i
      depth -= 1
    } else if (c === COMMA && depth === 0) return i
  }
  return -1
}

/** Where the list's "[" is: first in the body, or as the only member "data" of an object. */
function listStart(code: Code, length: number): { at: number; wrapped: boolean } | null {
  let at = skipSpaces(code, 0, length)
  if (at < length && code(at) === OPEN_ARRAY) return { at, wrapped: false }
  if (at >= length || code(at) !== OPEN_OBJECT) return null
  at = skipSpaces(code, at + 1, length)
  for (let k = 0; k < DATA_KEY.length; k += 1, at += 1) {
    if (at >= length || code(at) !== DATA_KEY.charCodeAt(k)) return null
  }
  at = skipSpaces(code, at, length)
  if (at >= length || code(at) !== COLON) return null
  at = skipSpaces(code, at + 1, length)
  return at < length && code(at) === OPEN_ARRAY ? { at, wrapped: true } : null
}

/** `raw[at, at + n)` equals `before[from, from + n)`; both bodies are of the same kind. */
function sameRun(raw: RawBody, at: number, before: RawBody, from: number, n: number): boolean {
  // Two slices compared beat startsWith by far in V8.
  if (typeof raw === 'string')
    return raw.slice(at, at + n) === (before as string).slice(from, from + n)
  return equalAt(before as Uint8Array, from, raw.subarray(at, at + n))
}

const FAILED = Symbol('not JSON')

/** The JSON value of `raw[at, end)`, or FAILED. */
function parseElement(raw: RawBody, decoder: TextDecoder | null, at: number, end: number): unknown {
  const json = decoder
    ? decoder.decode((raw as Uint8Array).subarray(at, end))
    : (raw as string).slice(at, end)
  try {
    return JSON.parse(json)
  } catch {
    return FAILED
  }
}

/** How far from the previous element's length a guessed end is looked for. */
const GUESS_REACH = 24

/**
 * A place near `at + n` that could end an object or a list starting at `at`: a "}" (or "]")
 * right before a "," or "]" of the outer list; -1 when there is none or the element is no object
 * or list. Only a guess: but an object or list is closed at one place only, so the text from `at`
 * to a wrong place is never valid JSON (too short, it is still open or inside a string; too long,
 * another value follows), and a guess whose text parses is the element's end.
 */
function likelyEnd(code: Code, at: number, n: number, length: number): number {
  const open = code(at)
  const close = open === OPEN_OBJECT ? CLOSE_OBJECT : open === OPEN_ARRAY ? CLOSE_ARRAY : -1
  if (close < 0) return -1
  const ends = (end: number) => {
    if (end <= at + 1 || end >= length || code(end - 1) !== close) return false
    const c = code(end)
    return c === COMMA || c === CLOSE_ARRAY
  }
  for (let d = 0; d <= GUESS_REACH; d += 1) {
    if (ends(at + n - d)) return at + n - d
    if (d > 0 && ends(at + n + d)) return at + n + d
  }
  return -1
}

/**
 * Decodes a JSON body that is a list, bare or as the "data" of an object holding nothing else,
 * against the previous such body: an element that is byte for byte the previous body's element
 * at the same place is that previous decoded element itself. Null for a body of any other shape
 * and for one that is not valid JSON; such a body is decoded whole, as any other.
 */
export function decodeArrayBody(raw: RawBody, previous: ArrayBody | null): ArrayBody | null {
  const code: Code =
    typeof raw === 'string' ? (i) => raw.charCodeAt(i) : (i) => (raw as Uint8Array)[i]
  const length = raw.length
  const start = listStart(code, length)
  if (start === null) return null
  const before = previous !== null && typeof previous.raw === typeof raw ? previous : null
  const decoder = typeof raw === 'string' ? null : new TextDecoder()
  const elements: unknown[] = []
  const starts: number[] = []
  const ends: number[] = []
  let at = skipSpaces(code, start.at + 1, length)
  if (at < length && code(at) === CLOSE_ARRAY) at += 1
  else {
    for (;;) {
      const k = elements.length
      let end = -1
      let element: unknown
      if (before !== null && k < before.elements.length) {
        const from = before.starts[k]
        const n = before.ends[k] - from
        const next = at + n < length ? code(at + n) : -1
        // The previous element is a whole JSON value with spaces after it: followed by "," or "]"
        // here, the same bytes are that same value.
        if ((next === COMMA || next === CLOSE_ARRAY) && sameRun(raw, at, before.raw, from, n)) {
          end = at + n
          element = before.elements[k]
        }
      }
      if (end < 0 && before !== null && k < before.elements.length) {
        // A changed element mostly changed a figure or two: its end is near where the previous
        // one's would be. A guess that parses is right (see likelyEnd); one that does not costs
        // the walk below.
        const guess = likelyEnd(code, at, before.ends[k] - before.starts[k], length)
        if (guess > 0) {
          const parsed = parseElement(raw, decoder, at, guess)
          if (parsed !== FAILED) {
            end = guess
            element = parsed
          }
        }
      }
      if (end < 0) {
        end = elementEnd(raw, at)
        if (end < 0) return null
        element = parseElement(raw, decoder, at, end)
        if (element === FAILED) return null
      }
      elements.push(element)
      starts.push(at)
      ends.push(end)
      const delimiter = code(end)
      if (delimiter === CLOSE_ARRAY) {
        at = end + 1
        break
      }
      if (delimiter !== COMMA) return null
      at = skipSpaces(code, end + 1, length)
    }
  }
  if (start.wrapped) {
    at = skipSpaces(code, at, length)
    if (at >= length || code(at) !== CLOSE_OBJECT) return null
    at += 1
  }
  return skipSpaces(code, at, length) === length ? { raw, elements, starts, ends } : null
}
