// Reading a request body's JSON text, on the service's thread for small bodies and on the body
// worker for large ones: plain JavaScript, so that the worker loads this very file. The text's
// shape is checked before it is parsed: nothing that nests a thousand levels or carries a
// hundred thousand keys is ever built, so no later step (copying the value between threads,
// walking it, checking it against a schema) can run out of stack or hold the thread.
'use strict'

/** Objects and arrays may nest this deep; the routes' bodies nest one or two levels. */
const MAX_DEPTH = 64
/** Values in one body, at every depth together; the routes' bodies carry a handful. */
const MAX_VALUES = 1000

const QUOTE = 0x22
const BACKSLASH = 0x5c
const COMMA = 0x2c
const OPENING = new Set([0x5b, 0x7b])
const CLOSING = new Set([0x5d, 0x7d])

/** Why the text's shape is refused (nested too deep, too many values), or null. */
function shapeRefusal(text) {
  let depth = 0
  let values = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === BACKSLASH) i++
      else if (c === QUOTE) inString = false
    } else if (c === QUOTE) {
      inString = true
    } else if (OPENING.has(c)) {
      if (++depth > MAX_DEPTH) return 'nested too deep'
      if (++values > MAX_VALUES) return 'too many values'
    } else if (CLOSING.has(c)) {
      depth--
    } else if (c === COMMA && ++values > MAX_VALUES) {
      return 'too many values'
    }
  }
  return null
}

const has = (value, key) => Object.prototype.hasOwnProperty.call(value, key)

// Keys that could reach an object's prototype ("__proto__", or a "constructor" holding a
// "prototype"), found by walking the parsed value rather than by patterns run over the text.
function hasPrototypeKey(root) {
  const pending = [root]
  while (pending.length > 0) {
    const value = pending.pop()
    if (value === null || typeof value !== 'object') continue
    if (!Array.isArray(value)) {
      if (has(value, '__proto__')) return true
      const ctor = value.constructor
      if (has(value, 'constructor') && ctor !== null && typeof ctor === 'object') {
        if (has(ctor, 'prototype')) return true
      }
    }
    for (const item of Object.values(value)) {
      if (item !== null && typeof item === 'object') pending.push(item)
    }
  }
  return false
}

/**
 * The body's value, or why it is refused. Empty text (or only white space) is no body at all,
 * as a client may send for commands that carry nothing.
 */
function readJsonText(text) {
  if (text.trim() === '') return { ok: true, value: undefined }
  const refusal = shapeRefusal(text)
  if (refusal) return { ok: false, reason: refusal }
  let value
  try {
    value = JSON.parse(text)
  } catch {
    return { ok: false, reason: 'not JSON' }
  }
  if (hasPrototypeKey(value)) return { ok: false, reason: 'prototype key in the body' }
  return { ok: true, value }
}

module.exports = { readJsonText, MAX_DEPTH, MAX_VALUES }
