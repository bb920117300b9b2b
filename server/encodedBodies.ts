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
  coded: Partial<Record<Coding, Promise<Buffer>>>
}

/** The coding to answer with: brotli when the client takes it, else gzip, else none. */
export function preferredCoding(acceptEncoding: string | string[] | undefined): Coding | null {
  const text = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '')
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
  const fields = current ? String(current).split(/\s*,\s*/) : []
  if (!fields.some((f) => f.toLowerCase() === field.toLowerCase())) fields.push(field)
  reply.header('Vary', fields.join(', '))
}

export class EncodedBodies {
  private readonly forms = new WeakMap<Buffer, Forms>()

  constructor(private readonly compression: Compression) {}

  private formsOf(body: Buffer): Forms {
    let forms = this.forms.get(body)
    if (!forms) {
      const tag = webcrypto.subtle
        .digest('SHA-256', body)
        .then((digest) => Buffer.from(digest).subarray(0, 18).toString('base64url'))
      forms = { tag, coded: {} }
      this.forms.set(body, forms)
    }
    return forms
  }

  /** The body's strong ETag for the given coding (null: not compressed). */
  async etag(body: Buffer, coding: Coding | null = null): Promise<string> {
    const tag = await this.formsOf(body).tag
    return coding ? `"${tag}-${coding}"` : `"${tag}"`
  }

  /** The body compressed in the given coding, computed at the first call for this body. */
  encoded(body: Buffer, coding: Coding): Promise<Buffer> {
    const forms = this.formsOf(body)
    let coded = forms.coded[coding]
    if (!coded) {
      const { gzipLevel, brotliQuality } = this.compression
      coded =
        coding === 'gzip'
          ? gzip(body, { level: gzipLevel })
          : brotli(body, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: brotliQuality,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
              },
            })
      forms.coded[coding] = coded
    }
    return coded
  }

  /**
   * Answers with the body: 304 when the client's If-None-Match names it, otherwise compressed
   * when the client accepts a coding. The caller sets the content type.
   */
  async send(request: FastifyRequest, reply: FastifyReply, body: Buffer): Promise<FastifyReply> {
    vary(reply, 'Accept-Encoding')
    const coding =
      body.length >= MIN_BYTES ? preferredCoding(request.headers['accept-encoding']) : null
    // Tagged and compressed side by side on the thread pool: one wait instead of two.
    const coded = coding ? this.encoded(body, coding) : null
    reply.header('ETag', await this.etag(body, coding))
    if (matches(request.headers['if-none-match'], await this.formsOf(body).tag)) {
      return reply.code(304).send()
    }
    if (!coded || !coding) return reply.send(body)
    return reply.header('Content-Encoding', coding).send(await coded)
  }
}
