// Request bodies in JSON. Keys that could reach an object's prototype ("__proto__", or a
// "constructor" holding a "prototype") are refused, as Fastify's own parser does, but found by
// walking the parsed value rather than by patterns run over the text. A large body (a picture
// upload, megabytes of text) is decoded and parsed on a worker thread: the service's own thread
// answers every terminal's board and must not spend milliseconds on one upload's text.
import { Worker } from 'node:worker_threads'

/** Thrown for text that is not JSON or carries a prototype key. */
export class JsonBodyError extends Error {
  readonly code = 'FST_ERR_CTP_INVALID_JSON_BODY'
  readonly statusCode = 400
}

/** Bodies above this size are parsed on the worker; below it a round trip costs more. */
const LARGE_BODY = 64 * 1024

const has = (value: object, key: string) => Object.prototype.hasOwnProperty.call(value, key)

function refusePrototypeKeys(root: unknown): void {
  const pending: unknown[] = [root]
  while (pending.length > 0) {
    const value = pending.pop()
    if (value === null || typeof value !== 'object') continue
    if (!Array.isArray(value)) {
      if (has(value, '__proto__')) throw new JsonBodyError('prototype key in the body')
      const ctor = (value as { constructor?: unknown }).constructor
      if (has(value, 'constructor') && ctor !== null && typeof ctor === 'object') {
        if (has(ctor, 'prototype')) throw new JsonBodyError('prototype key in the body')
      }
    }
    for (const item of Object.values(value)) {
      if (item !== null && typeof item === 'object') pending.push(item)
    }
  }
}

type Parsed = { ok: true; value: unknown } | { ok: false }

// Empty text (or only white space) is no body at all, as a client may send for commands that
// carry nothing. The worker below does the same for large bodies.
function parseText(text: string): Parsed {
  if (text.trim() === '') return { ok: true, value: undefined }
  try {
    return { ok: true, value: JSON.parse(text) }
  } catch {
    return { ok: false }
  }
}

const WORKER = `
const { parentPort } = require('node:worker_threads')
parentPort.on('message', ({ id, raw }) => {
  const text = Buffer.from(raw.buffer, raw.byteOffset, raw.byteLength).toString('utf8')
  let parsed = { ok: true, value: undefined }
  if (text.trim() !== '') {
    try {
      parsed = { ok: true, value: JSON.parse(text) }
    } catch {
      parsed = { ok: false }
    }
  }
  parentPort.postMessage({ id, parsed })
})
`

const BOM = [0xef, 0xbb, 0xbf]

/** Parses request bodies; large ones on a worker thread started at the first of them. */
export class JsonBodyParser {
  private worker: Worker | null = null
  private readonly waiting = new Map<number, (parsed: Parsed | null) => void>()
  private nextId = 0

  async parse(body: Buffer): Promise<unknown> {
    const raw = BOM.every((byte, i) => body[i] === byte) ? body.subarray(BOM.length) : body
    const parsed =
      raw.length <= LARGE_BODY ? parseText(raw.toString('utf8')) : await this.onWorker(raw)
    if (!parsed) throw new Error('the body parser stopped')
    if (!parsed.ok) throw new JsonBodyError('not JSON')
    refusePrototypeKeys(parsed.value)
    return parsed.value
  }

  /** Stops the worker; bodies being parsed fail. */
  async close(): Promise<void> {
    const worker = this.worker
    this.worker = null
    this.settleAll()
    await worker?.terminate()
  }

  private onWorker(raw: Buffer): Promise<Parsed | null> {
    const id = this.nextId++
    const answer = new Promise<Parsed | null>((resolve) => this.waiting.set(id, resolve))
    this.started().postMessage({ id, raw })
    return answer
  }

  private started(): Worker {
    if (this.worker) return this.worker
    const worker = new Worker(WORKER, { eval: true })
    // An idle worker does not keep the process alive.
    worker.unref()
    worker.on('message', ({ id, parsed }: { id: number; parsed: Parsed }) => {
      this.waiting.get(id)?.(parsed)
      this.waiting.delete(id)
    })
    // A worker that died (out of memory) fails what it held; the next large body starts another.
    worker.on('exit', () => {
      if (this.worker === worker) this.worker = null
      this.settleAll()
    })
    this.worker = worker
    return worker
  }

  private settleAll(): void {
    for (const settle of this.waiting.values()) settle(null)
    this.waiting.clear()
  }
}
