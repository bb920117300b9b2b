// Request bodies in JSON. A body nested deeper than a few dozen levels, carrying more values than
// any route takes, or holding a key that could reach an object's prototype is refused with 400
// (server/jsonText.js). A large body (a picture upload, megabytes of text) is checked and parsed
// on a worker thread: the service's own thread answers every terminal's board and must not spend
// milliseconds on one upload's text. A worker that dies or stalls refuses the bodies it held; the
// next large body starts another.
import path from 'node:path'
import { Worker } from 'node:worker_threads'

import { ServiceError } from './errors'
import { type JsonRead, readJsonText } from './jsonText'

/** Thrown for text that is not JSON, is shaped beyond the bounds or carries a prototype key. */
export class JsonBodyError extends Error {
  readonly code = 'FST_ERR_CTP_INVALID_JSON_BODY'
  readonly statusCode = 400
}

export const MSG = {
  unread: "So'rovni o'qib bo'lmadi, birozdan keyin qayta urinib ko'ring",
} as const

/** Bodies above this size are parsed on the worker; below it a round trip costs more. */
const LARGE_BODY = 64 * 1024
/** A worker that has not answered by then is stopped (a 3 MB body takes it a few ms). */
const WORKER_TIMEOUT_MS = 10_000

const WORKER = `
const { parentPort } = require('node:worker_threads')
const { readJsonText } = require(${JSON.stringify(path.join(__dirname, 'jsonText.js'))})
parentPort.on('message', ({ id, raw }) => {
  const text = Buffer.from(raw.buffer, raw.byteOffset, raw.byteLength).toString('utf8')
  const read = readJsonText(text)
  try {
    parentPort.postMessage({ id, read })
  } catch {
    parentPort.postMessage({ id, read: { ok: false, reason: 'not to be copied' } })
  }
})
`

const BOM = [0xef, 0xbb, 0xbf]

export type JsonBodyOptions = {
  /** Bodies above this many bytes go to the worker. */
  largeBody?: number
  workerTimeoutMs?: number
}

/** Parses request bodies; large ones on a worker thread started at the first of them. */
export class JsonBodyParser {
  private worker: Worker | null = null
  private readonly waiting = new Map<number, (read: JsonRead | null) => void>()
  private nextId = 0
  private readonly largeBody: number
  private readonly timeoutMs: number

  constructor(private readonly options: JsonBodyOptions = {}) {
    this.largeBody = options.largeBody ?? LARGE_BODY
    this.timeoutMs = options.workerTimeoutMs ?? WORKER_TIMEOUT_MS
  }

  async parse(body: Buffer): Promise<unknown> {
    const raw = BOM.every((byte, i) => body[i] === byte) ? body.subarray(BOM.length) : body
    const read =
      raw.length <= this.largeBody ? readJsonText(raw.toString('utf8')) : await this.onWorker(raw)
    // A worker that died or stalled: the body was not read, and the client may send it again.
    if (!read) throw new ServiceError(503, MSG.unread, { 'Retry-After': '1' })
    if (!read.ok) throw new JsonBodyError(read.reason)
    return read.value
  }

  /** Stops the worker; bodies being parsed fail. */
  async close(): Promise<void> {
    const worker = this.worker
    this.worker = null
    this.settleAll()
    await worker?.terminate()
  }

  private onWorker(raw: Buffer): Promise<JsonRead | null> {
    const id = this.nextId++
    const worker = this.started()
    const answer = new Promise<JsonRead | null>((resolve) => {
      const timer = setTimeout(() => {
        // A stalled worker holds every body behind this one too: all of them are refused.
        if (this.worker === worker) this.stop(worker)
      }, this.timeoutMs)
      this.waiting.set(id, (read) => {
        clearTimeout(timer)
        resolve(read)
      })
    })
    worker.postMessage({ id, raw })
    return answer
  }

  private started(): Worker {
    if (this.worker) return this.worker
    // No resourceLimits: on Node 22 a worker that runs out of a small heap can take the whole
    // process down with it (a fatal OOM, not an 'error' event). Bodies are bounded in size instead.
    const worker = new Worker(WORKER, { eval: true })
    // An idle worker does not keep the process alive.
    worker.unref()
    worker.on('message', ({ id, read }: { id: number; read: JsonRead }) => {
      this.waiting.get(id)?.(read)
      this.waiting.delete(id)
    })
    // Out of memory, an answer that could not be read, or any other failure of the worker: what
    // it held is refused and it is not used again.
    worker.on('error', () => this.stop(worker))
    worker.on('messageerror', () => this.stop(worker))
    worker.on('exit', () => this.stop(worker))
    this.worker = worker
    return worker
  }

  private stop(worker: Worker): void {
    if (this.worker !== worker) return
    this.worker = null
    this.settleAll()
    void worker.terminate()
  }

  private settleAll(): void {
    for (const settle of this.waiting.values()) settle(null)
    this.waiting.clear()
  }
}
