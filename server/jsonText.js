// Reading a request body's JSON text, on the service's thread for small bodies and on the body
// worker for large ones: plain JavaScript, so that the worker loads this very file. The text's
// shape is checked before it is parsed: nothing that nests a thousand levels or carries a
// hundred thousand keys is ever built, so no later step (copying the value between threads,
// walking it, checking it against a schema) can run out of stack or hold the thread.
'use strict'

const secureJson = require('secure-json-parse')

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

// Keys that could reach an object's prototype ("__proto__", or a "constructor" holding a
// "prototype") are refused by the parser Fastify itself uses, which walks the parsed value only
// when the text names such a key.
const PROTOTYPE_KEYS = { protoAction: 'error', constructorAction: 'error' }

/**
 * The body's value, or why it is refused. Empty text (or only white space) is no body at all,
 * as a client may send for commands that carry nothing.
 */
function readJsonText(text) {
  if (text.trim() === '') return { ok: true, value: undefined }
  const refusal = shapeRefusal(text)
  if (refusal) return { ok: false, reason: refusal }
  try {
    return { ok: true, value: secureJson.parse(text, undefined, PROTOTYPE_KEYS) }
  } catch {
    // Told apart only for a refused body, which the shape check has already bounded.
    try {
      JSON.parse(text)
    } catch {
      return { ok: false, reason: 'not JSON' }
    }
    return { ok: false, reason: 'prototype key in the body' }
  }
}

module.exports = { readJsonText, MAX_DEPTH, MAX_VALUES }
