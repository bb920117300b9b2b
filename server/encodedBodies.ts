// Compressed forms and validators of answer bodies that many clients fetch unchanged: the board
// (3 MB at 500 machines, polled by every terminal every 3 s) and the web build's files. Each body
// is hashed and compressed once, off the event loop, and kept as long as the body itself is: a
// cache that hands out a new Buffer when its content changes gets new forms with it.
import { webcrypto } from 'node:crypto'
import { promisify } from 'node:util'
import zlib from 'node:zlib'

import { type FastifyReply, type FastifyRequest } from 'fastify'

export type Coding = 'br' | 'gzip'

const gzip = promisify(zlib.gzip)
const brotli = promisify(zlib.brotliCompress)

/** Below this, compressing costs more than the bytes it saves. */
const MIN_BYTES = 1024

export type Compression = {
  gzipLevel: number
  brotliQuality: number
}

/** Quick enough for a body that changes every few seconds (a 3 MB board: ~10 ms each). */
export const FAST_COMPRESSION: Compression = { gzipLevel: 6, brotliQuality: 5 }
/** For files that change only with a new build (the 3 MB bundle: ~0.25 s once). */
export const THOROUGH_COMPRESSION: Compression = { gzipLevel: 9, brotliQuality: 9 }

type Forms = {
  /** The strong validator of the body's bytes, without quotes. */
  tag: Promise<string>
  /** The same once computed: from then on an answer waits for nothing. */
  tagText: string | null
  coded: Partial<Record<Coding, Promise<Buffer>>>
  /** The compressed forms once made. */
  ready: Partial<Record<Coding, Buffer>>
}

/**
 * Codings by Accept-Encoding text. A plant's terminals send one or two texts, so each is read
 * once, not at every poll; the table is emptied when clients send more than a few, and a text
 * longer than any browser's is read every time.
 */
const codingByText = new Map<string, Coding | null>()
const CODING_TEXTS_KEPT = 64
const CODING_TEXT_KEPT_MAX = 200

/** The coding to answer with: brotli when the client takes it, else gzip, else none. */
export function preferredCoding(acceptEncoding: string | string[] | undefined): Coding | null {
  const text = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '')
  const known = codingByText.get(text)
  if (known !== undefined) return known
  const coding = codingOf(text)
  if (text.length <= CODING_TEXT_KEPT_MAX) {
    if (codingByText.size >= CODING_TEXTS_KEPT) codingByText.clear()
    codingByText.set(text, coding)
  }
  return coding
}

function codingOf(text: string): Coding | null {
  const taken = new Set<string>()
  for (const item of text.toLowerCase().split(',')) {
    const [name, ...params] = item.split(';').map((part) => part.trim())
    const q = params.find((p) => p.startsWith('q='))
    if (q === undefined || Number(q.slice(2)) > 0) taken.add(name)
  }
  if (taken.has('br')) return 'br'
  if (taken.has('gzip')) return 'gzip'
  return null
}

/** True when an If-None-Match header names the body (in any of its codings) or is "*". */
function matches(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false
  return ifNoneMatch.split(',').some((item) => {
    const candidate = item.trim().replace(/^W\//, '')
    if (candidate === '*') return true
    const bare = candidate.replace(/^"|"$/g, '').replace(/-(?:br|gzip)$/, '')
    return bare === tag
  })
}

/** Adds to the Vary header rather than replacing what an earlier hook put there (CORS). */
function vary(reply: FastifyReply, field: string): void {
  const current = reply.getHeader('Vary')
  if (current === undefined) {
    reply.header('Vary', field)
    return
  }
  const fields = current ? String(current).split(/\s*,\s*/) : []
  if (!fields.some((f) => f.toLowerCase() === field.toLowerCase())) fields.push(field)
  reply.header('Vary', fields.join(', '))
}

const quoted = (tag: string, coding: Coding | null) => (coding ? `"${tag}-${coding}"` : `"${tag}"`)

export class EncodedBodies {
  private readonly forms = new WeakMap<Buffer, Forms>()

  constructor(private readonly compression: Compression) {}

  private formsOf(body: Buffer): Forms {
    let forms = this.forms.get(body)
    if (!forms) {
      const made: Forms = { tag: Promise.resolve(''), tagText: null, coded: {}, ready: {} }
      made.tag = webcrypto.subtle
        .digest('SHA-256', body)
        .then(
          (digest) => (made.tagText = Buffer.from(digest).subarray(0, 18).toString('base64url')),
        )
      forms = made
      this.forms.set(body, forms)
    }
    return forms
  }

  /** The body's strong ETag for the given coding (null: not compressed). */
  async etag(body: Buffer, coding: Coding | null = null): Promise<string> {
    return quoted(await this.formsOf(body).tag, coding)
  }

  /** The body compressed in the given coding, computed at the first call for this body. */
  encoded(body: Buffer, coding: Coding): Promise<Buffer> {
    const forms = this.formsOf(body)
    let coded = forms.coded[coding]
    if (!coded) {
      const { gzipLevel, brotliQuality } = this.compression
      coded = (
        coding === 'gzip'
          ? gzip(body, { level: gzipLevel })
          : brotli(body, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: brotliQuality,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
              },
            })
      ).then((bytes) => (forms.ready[coding] = bytes))
      forms.coded[coding] = coded
    }
    return coded
  }

  /**
   * Answers with the body: 304 when the client's If-None-Match names it, otherwise compressed
   * when the client accepts a coding. The caller sets the content type. Once the body's tag and
   * the form asked for are made (every answer but the first few after a change) the answer goes
   * out at once and nothing is returned; otherwise the promise of the answer.
   */
  send(request: FastifyRequest, reply: FastifyReply, body: Buffer): Promise<void> | undefined {
    vary(reply, 'Accept-Encoding')
    const coding =
      body.length >= MIN_BYTES ? preferredCoding(request.headers['accept-encoding']) : null
    const forms = this.formsOf(body)
    const ready = coding ? forms.ready[coding] : body
    if (forms.tagText !== null && ready !== undefined) {
      if (!notModified(request, reply, forms.tagText, coding)) sendBytes(reply, coding, ready)
      return undefined
    }
    // Tagged and compressed side by side on the thread pool: one wait instead of two.
    const coded = coding ? this.encoded(body, coding) : Promise.resolve(body)
    return sendLater(request, reply, forms.tag, coding, coded)
  }
}

/** Sets the ETag; answers 304 and says so when the client's If-None-Match names the body. */
function notModified(
  request: FastifyRequest,
  reply: FastifyReply,
  tag: string,
  coding: Coding | null,
): boolean {
  reply.header('ETag', quoted(tag, coding))
  if (!matches(request.headers['if-none-match'], tag)) return false
  reply.code(304).send()
  return true
}

function sendBytes(reply: FastifyReply, coding: Coding | null, bytes: Buffer): void {
  if (coding) reply.header('Content-Encoding', coding)
  reply.send(bytes)
}

async function sendLater(
  request: FastifyRequest,
  reply: FastifyReply,
  tag: Promise<string>,
  coding: Coding | null,
  coded: Promise<Buffer>,
): Promise<void> {
  if (!notModified(request, reply, await tag, coding)) sendBytes(reply, coding, await coded)
}
