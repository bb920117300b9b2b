// The one HTTP client of the app: base address, bearer token, the "data" envelope and the error
// model. Screens and services call `Api.instance.request` and see either the answer or an
// ApiException whose message can be shown as it is.
import { AppConfig } from '@/config'
import { asText, isRecord } from '@/models/json'
import { secureStore } from '@/platform/secureStore'

const TOKEN_KEY = 'token'
export const CONNECTION_MESSAGE = "Internet aloqasi yo'q yoki server javob bermayapti"

// fetch cannot tell connecting from waiting for the answer: the response head must come within
// the receive time-out of sending (which covers the 12 s connect time-out of the service's
// contract), and every later piece of the body within the receive time-out of the one before.
export const RECEIVE_TIMEOUT_MS = 20_000

/** The one error type of service calls: `message` is shown to the operator unchanged. */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly statusCode: number | null = null,
  ) {
    super(message)
    this.name = 'ApiException'
    Object.setPrototypeOf(this, ApiException.prototype)
  }
}

export type JsonObject = { [key: string]: unknown }
export type FetchFn = (input: string, init: RequestInit) => Promise<Response>

type Delivered = { status: number; body: unknown }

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

/** One configured HTTP client: fixed base address, JSON in and out, the time-outs. */
export class HttpClient {
  constructor(
    readonly baseUrl: string,
    private readonly fetchFn: FetchFn,
  ) {}

  async send(
    method: string,
    path: string,
    headers: Record<string, string>,
    body: string | undefined,
  ): Promise<Delivered> {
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
      const text = await readBody(res, () => arm(RECEIVE_TIMEOUT_MS))
      if (!isJsonType(res.headers.get('content-type'))) return { status: res.status, body: text }
      if (text.trim() === '') return { status: res.status, body: null }
      return { status: res.status, body: JSON.parse(text) as unknown }
    } catch {
      // Every failure inside the exchange is the same thing to the operator: no usable answer.
      throw new TransportFailure('transport')
    } finally {
      if (timer) clearTimeout(timer)
    }
  }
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
    if (token == null) await secureStore.remove(TOKEN_KEY)
    else await secureStore.write(TOKEN_KEY, token)
  }

  /** Reads the stored token into memory. */
  async loadToken(): Promise<void> {
    this.token = await secureStore.read(TOKEN_KEY)
  }

  /** Drops the HTTP client; the next request builds one from the current service address. */
  reset(): void {
    this.held = null
  }

  /**
   * Sends one request and returns the decoded answer, unwrapped from "data" when it is wrapped.
   * Throws ApiException for every failure of the exchange.
   */
  async request(method: string, path: string, body?: JsonObject): Promise<unknown> {
    const client = this.client
    const encoded = body === undefined ? undefined : JSON.stringify(body)
    const headers: Record<string, string> = {}
    if (encoded !== undefined) headers['Content-Type'] = 'application/json'
    if (this.hasToken) headers.Authorization = `Bearer ${this.token}`
    let res: Delivered
    try {
      res = await client.send(method, path, headers, encoded)
    } catch (e) {
      if (e instanceof TransportFailure) throw new ApiException(CONNECTION_MESSAGE, null)
      throw e
    }
    if (res.status >= 200 && res.status <= 299) {
      if (isRecord(res.body) && res.body.data !== undefined && res.body.data !== null) {
        return res.body.data
      }
      return res.body
    }
    throw new ApiException(errorMessage(res.status, res.body), res.status)
  }
}
