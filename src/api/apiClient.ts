// The one HTTP client of the app: base address, bearer token, the "data" envelope and the error
// model. Screens and services call `Api.instance.request` and see either the answer or an
// ApiException whose message can be shown as it is. Polled snapshots go through
// `Api.instance.readSnapshot`, which also says when an answer is the same as the last one.
// One module on purpose: both share the exchange, its time-outs, the envelope and the error rules,
// and a second copy of any of them would drift.
import { decodeArrayBody, type ArrayBody } from '@/api/arrayBody'
import { BodyMatch } from '@/api/bodyMatch'
import { AppConfig } from '@/config'
import { asText, isRecord } from '@/models/json'
import { secureStore } from '@/platform/secureStore'

const TOKEN_KEY = 'token'
export const CONNECTION_MESSAGE = "Internet aloqasi yo'q yoki server javob bermayapti"

// fetch cannot tell connecting from waiting for the answer: the response head must come within
// the receive time-out of sending (which covers the 12 s connect time-out of the service's
// contract), and every later piece of the body within the receive time-out of the one before.
export const RECEIVE_TIMEOUT_MS = 20_000

/**
 * What went wrong with a service call, in the closed set from which screens choose their texts:
 * no usable answer at all, the token refused, no right to it, a conflict with the state on the
 * service (a session that is not open), any other refusal (its message is the service's), or an
 * answer that the app cannot read.
 */
type FailureKind = 'offline' | 'unauthorised' | 'forbidden' | 'conflict' | 'refused' | 'unreadable'

function kindOfStatus(statusCode: number | null): FailureKind {
  switch (statusCode) {
    case null:
      return 'offline'
    case 401:
      return 'unauthorised'
    case 403:
      return 'forbidden'
    case 409:
      return 'conflict'
    default:
      return 'refused'
  }
}

/** The one error type of service calls: `message` is shown to the operator unchanged. */
export class ApiException extends Error {
  /** Which failure it is; by default told by the status. */
  readonly kind: FailureKind

  constructor(
    message: string,
    readonly statusCode: number | null = null,
    kind?: FailureKind,
    /** How long the service asked to wait before asking again (its `Retry-After`), if it did. */
    readonly retryAfterMs: number | null = null,
  ) {
    super(message)
    this.name = 'ApiException'
    this.kind = kind ?? kindOfStatus(statusCode)
    Object.setPrototypeOf(this, ApiException.prototype)
  }
}

export type JsonObject = { [key: string]: unknown }
export type FetchFn = (input: string, init: RequestInit) => Promise<Response>

type Delivered = { status: number; body: unknown; retryAfterMs: number | null }

/** What the client keeps of one path's last good snapshot answer. */
type RememberedAnswer = {
  etag: string | null
  // The raw body: bytes when it arrived as a stream, text when the fetch only gave text.
  bytes: Uint8Array | null
  text: string | null
  value: unknown
  // When the answer is a list: where its elements lie in the raw body, to reuse them next time.
  list: ArrayBody | null
  // The block `bytes` lies in, when the body was gathered into one, and a free block for the next
  // body to be gathered into (taken by the read that uses it): the two are swapped from answer to
  // answer, so a changed poll of a large snapshot allocates no new body.
  block: Uint8Array | null
  spare: Uint8Array | null
}

/** What a snapshot read did with the spare block it was given. */
type BlockUse = { block: Uint8Array | null; unusedSpare: Uint8Array | null }

type SnapshotDelivered =
  | { same: true; status: number; etag: string | null; unusedSpare: Uint8Array | null }
  | ({
      same: false
      status: number
      etag: string | null
      bytes: Uint8Array | null
      text: string | null
      body: unknown
      list: ArrayBody | null
      retryAfterMs: number | null
    } & BlockUse)

/** A snapshot read: `unchanged` when it is the previous answer, then `value` is the same object. */
type SnapshotAnswer = { value: unknown; unchanged: boolean }

// Paths whose last snapshot is kept (the board, an open job, the pending list, ...).
const SNAPSHOT_PATHS = 8

class TransportFailure extends Error {}

/** Joins base and path; a doubled "/" after the scheme part is collapsed to one. */
export function requestUrl(base: string, path: string): string {
  const joined = base + path
  const at = joined.indexOf('://')
  if (at < 0) return joined.replace(/\/{2,}/g, '/')
  return joined.slice(0, at + 3) + joined.slice(at + 3).replace(/\/{2,}/g, '/')
}

function isJsonType(contentType: string | null): boolean {
  if (!contentType) return false
  const mime = contentType.split(';')[0].trim().toLowerCase()
  return mime === 'application/json' || mime.endsWith('+json')
}

async function readBody(res: Response, arm: () => void): Promise<string> {
  const reader = res.body?.getReader?.()
  if (!reader) {
    arm()
    return res.text()
  }
  const decoder = new TextDecoder()
  let text = ''
  for (;;) {
    arm()
    const { done, value } = await reader.read()
    if (done) break
    text += decoder.decode(value, { stream: true })
  }
  return text + decoder.decode()
}

function decodeBody(type: string | null, text: string): unknown {
  if (!isJsonType(type)) return text
  if (text.trim() === '') return null
  return JSON.parse(text) as unknown
}

type BodyRead =
  | { same: true; unusedSpare: Uint8Array | null }
  | ({ same: false; bytes: Uint8Array | null; text: string | null } & BlockUse)

/**
 * Reads a body, recognising one equal to `previous` before anything is decoded; a changed body
 * is gathered into `spare` when it is given (a new block is sized for `expected` bytes).
 */
async function readRaw(
  res: Response,
  previous: RememberedAnswer | null,
  spare: Uint8Array | null,
  expected: number,
  arm: () => void,
): Promise<BodyRead> {
  const reader = res.body?.getReader?.()
  if (!reader) {
    arm()
    const text = await res.text()
    return previous?.text === text
      ? { same: true, unusedSpare: spare }
      : { same: false, bytes: null, text, block: null, unusedSpare: spare }
  }
  const match = new BodyMatch(previous?.bytes ?? null, spare, expected)
  for (;;) {
    arm()
    const { done, value } = await reader.read()
    if (done) break
    match.push(value)
  }
  if (match.isSame) return { same: true, unusedSpare: match.unusedSpare }
  const bytes = match.bytes()
  return { same: false, bytes, text: null, block: match.block, unusedSpare: match.unusedSpare }
}

/** One configured HTTP client: fixed base address, JSON in and out, the time-outs. */
class HttpClient {
  constructor(
    readonly baseUrl: string,
    private readonly fetchFn: FetchFn,
  ) {}

  send(
    method: string,
    path: string,
    headers: Record<string, string>,
    body: string | undefined,
  ): Promise<Delivered> {
    return this.exchange(method, path, headers, body, async (res, arm) => {
      const text = await readBody(res, arm)
      return {
        status: res.status,
        body: decodeBody(res.headers.get('content-type'), text),
        retryAfterMs: retryAfterOf(res),
      }
    })
  }

  /**
   * GETs a snapshot, asking with the previous answer's ETag when there is one. Reports `same`
   * for a 304 to that question and for a successful body equal to the previous one. A successful
   * list answer keeps the previous decoded elements whose bytes did not change. A body compared
   * with the previous one is gathered into `spare` when it differs.
   */
  readSnapshot(
    path: string,
    headers: Record<string, string>,
    previous: RememberedAnswer | null,
    spare: Uint8Array | null,
  ): Promise<SnapshotDelivered> {
    const conditional = previous?.etag != null
    const sent = conditional ? { ...headers, 'If-None-Match': previous.etag as string } : headers
    return this.exchange('GET', path, sent, undefined, async (res, arm) => {
      const status = res.status
      const etag = res.headers.get('etag')
      // A 304 means "as before" only as the answer to this client's own If-None-Match.
      if (status === 304 && conditional) return { same: true, status, etag, unusedSpare: spare }
      const type = res.headers.get('content-type')
      const ok = status >= 200 && status <= 299
      // A new ETag says the body changed: no point comparing it. A good body is kept, so it is
      // gathered into the spare block; a refusal's is not.
      const comparable = ok && previous !== null && (etag === null || etag === previous.etag)
      const raw = await readRaw(
        res,
        comparable ? previous : null,
        ok ? spare : null,
        previous?.bytes?.length ?? 0,
        arm,
      )
      if (raw.same) return { ...raw, status, etag }
      const list =
        ok && isJsonType(type)
          ? decodeArrayBody(raw.bytes ?? (raw.text as string), previous?.list ?? null)
          : null
      const retryAfterMs = retryAfterOf(res)
      if (list !== null) return { ...raw, status, etag, body: null, list, retryAfterMs }
      const text = raw.text ?? new TextDecoder().decode(raw.bytes as Uint8Array)
      return { ...raw, status, etag, body: decodeBody(type, text), list, retryAfterMs }
    })
  }

  private async exchange<T>(
    method: string,
    path: string,
    headers: Record<string, string>,
    body: string | undefined,
    deliver: (res: Response, arm: () => void) => Promise<T>,
  ): Promise<T> {
    const controller = new AbortController()
    let timer: ReturnType<typeof setTimeout> | undefined
    const arm = (ms: number) => {
      if (timer) clearTimeout(timer)
      timer = setTimeout(() => controller.abort(), ms)
    }
    try {
      arm(RECEIVE_TIMEOUT_MS)
      const res = await this.fetchFn(requestUrl(this.baseUrl, path), {
        method,
        headers: { Accept: 'application/json', ...headers },
        body,
        signal: controller.signal,
      })
      if (res.status >= 500) throw new TransportFailure(`status ${res.status}`)
      return await deliver(res, () => arm(RECEIVE_TIMEOUT_MS))
    } catch {
      // Every failure inside the exchange is the same thing to the operator: no usable answer.
      throw new TransportFailure('transport')
    } finally {
      if (timer) clearTimeout(timer)
    }
  }
}

/** A refused request (status outside 2xx, below 500) as the app's failure. */
function refusal(res: Delivered): ApiException {
  return new ApiException(
    errorMessage(res.status, res.body),
    res.status,
    undefined,
    res.retryAfterMs,
  )
}

/** `Retry-After` in milliseconds: seconds, or an HTTP date; null when absent or unreadable. */
function retryAfterOf(res: Response): number | null {
  const raw = res.headers.get('retry-after')?.trim()
  if (!raw) return null
  if (/^\d+$/.test(raw)) return Number(raw) * 1000
  const at = Date.parse(raw)
  return Number.isNaN(at) ? null : Math.max(0, at - Date.now())
}

/** The operator's text for a refused request (status outside 2xx, below 500). */
function errorMessage(status: number, body: unknown): string {
  const fallback = `Xatolik yuz berdi (${status})`
  if (!isRecord(body)) return fallback
  if (isRecord(body.error)) return asText(body.error.message, fallback)
  return asText(body.message, fallback)
}

export class Api {
  private static current: Api | null = null
  /** The fetch used by new clients; tests may put Node's own fetch here. */
  static fetchFn: FetchFn = (input, init) => fetch(input, init)

  static get instance(): Api {
    if (!Api.current) Api.current = new Api()
    return Api.current
  }

  private held: HttpClient | null = null
  // Replaced, never cleared in place: a read still in flight keeps writing into the old map.
  private snapshots = new Map<string, RememberedAnswer>()
  // Snapshot reads in flight per path.
  private reading = new Map<string, number>()
  token: string | null = null

  /** The HTTP client, built from the service address of the moment of first use. */
  get client(): HttpClient {
    if (!this.held) this.held = new HttpClient(AppConfig.apiBase, Api.fetchFn)
    return this.held
  }

  get hasToken(): boolean {
    return this.token != null && this.token !== ''
  }

  /** Sets the bearer token in memory at once, then stores it (or deletes the stored one). */
  async setToken(token: string | null): Promise<void> {
    this.token = token
    this.forgetSnapshots()
    if (token == null) await secureStore.remove(TOKEN_KEY)
    else await secureStore.write(TOKEN_KEY, token)
  }

  /** Reads the stored token into memory. */
  async loadToken(): Promise<void> {
    this.token = await secureStore.read(TOKEN_KEY)
    this.forgetSnapshots()
  }

  /** Drops the HTTP client; the next request builds one from the current service address. */
  reset(): void {
    this.held = null
    this.forgetSnapshots()
  }

  /**
   * Sends one request and returns the decoded answer, unwrapped from "data" when it is wrapped.
   * Throws ApiException for every failure of the exchange.
   */
  async request(method: string, path: string, body?: JsonObject): Promise<unknown> {
    const client = this.client
    const encoded = body === undefined ? undefined : JSON.stringify(body)
    const headers = this.headers(encoded !== undefined)
    const res = await delivered(client.send(method, path, headers, encoded))
    if (res.status >= 200 && res.status <= 299) return unwrap(res.body)
    throw refusal(res)
  }

  /**
   * GETs a snapshot like `request` does (same envelope, status rule, messages and time-outs), and
   * tells whether it is the previous answer for this path: a 304 to the remembered ETag, or a body
   * byte for byte the remembered one. Then `unchanged` is true and `value` is the previous value
   * itself, neither decoded nor parsed again. A changed answer that is a list (bare or as "data")
   * keeps every element whose bytes are those of the previous answer's element at its place as
   * that previous decoded element (===); only the other elements are decoded. Snapshots are
   * forgotten when the token changes and on `reset`; a failed read leaves the remembered one as
   * it was.
   */
  async readSnapshot(path: string): Promise<SnapshotAnswer> {
    const client = this.client
    const snapshots = this.snapshots
    const previous = snapshots.get(path) ?? null
    // Blocks are recycled only by a read that overlaps no other read of the path: another one may
    // still be comparing its body with the block of the previous answer.
    const alone = !this.reading.has(path)
    const spare = alone && previous !== null ? previous.spare : null
    if (spare !== null) (previous as RememberedAnswer).spare = null
    this.reading.set(path, (this.reading.get(path) ?? 0) + 1)
    let res: SnapshotDelivered
    try {
      res = await delivered(client.readSnapshot(path, this.headers(false), previous, spare))
    } finally {
      const left = (this.reading.get(path) as number) - 1
      if (left > 0) this.reading.set(path, left)
      else this.reading.delete(path)
    }
    if (res.same) {
      const kept = previous as RememberedAnswer
      const etag = res.etag ?? kept.etag
      remember(snapshots, path, { ...kept, etag, spare: kept.spare ?? res.unusedSpare })
      return { value: kept.value, unchanged: true }
    }
    if (res.status < 200 || res.status > 299) throw refusal(res)
    // A list body comes decoded as its list, already out of its "data".
    const value = res.list !== null ? res.list.elements : unwrap(res.body)
    const { etag, bytes, text, list, block } = res
    // The previous answer's block is free once no other read can be comparing with it.
    const recycled = alone && !this.reading.has(path) ? (previous?.block ?? null) : null
    remember(snapshots, path, {
      etag,
      bytes,
      text,
      value,
      list,
      block,
      spare: recycled ?? res.unusedSpare,
    })
    return { value, unchanged: false }
  }

  /** The body's type, and the request hook: the bearer token held at this moment, if any. */
  private headers(hasJsonBody: boolean): Record<string, string> {
    const headers: Record<string, string> = {}
    if (hasJsonBody) headers['Content-Type'] = 'application/json'
    if (this.hasToken) headers.Authorization = `Bearer ${this.token}`
    return headers
  }

  private forgetSnapshots(): void {
    this.snapshots = new Map()
  }
}

async function delivered<T>(sending: Promise<T>): Promise<T> {
  try {
    return await sending
  } catch (e) {
    if (e instanceof TransportFailure) throw new ApiException(CONNECTION_MESSAGE, null)
    throw e
  }
}

function unwrap(body: unknown): unknown {
  if (isRecord(body) && body.data !== undefined && body.data !== null) return body.data
  return body
}

function remember(
  snapshots: Map<string, RememberedAnswer>,
  path: string,
  snapshot: RememberedAnswer,
): void {
  snapshots.delete(path)
  snapshots.set(path, snapshot)
  if (snapshots.size > SNAPSHOT_PATHS) snapshots.delete(snapshots.keys().next().value as string)
}
