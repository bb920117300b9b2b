// How long and how much a client may take. On plant Wi-Fi the service meets slow tablets and, once
// it listens beyond loopback, clients that never finish a request on purpose: each of those holds
// a socket and its buffers, so every stage of a connection has a bound.
import { type Server } from 'node:http'
import { type Socket } from 'node:net'

import { type FastifyHttpOptions } from 'fastify'

export type ConnectionLimits = {
  /** Headers and body must have arrived within this; otherwise 408 and the socket is closed. */
  requestTimeoutMs: number
  /** The headers alone must have arrived within this. */
  headersTimeoutMs: number
  /** A kept-alive socket with no new request for this long is closed. */
  keepAliveTimeoutMs: number
  /** A socket that moves no byte either way for this long is closed (a client that stopped reading). */
  idleTimeoutMs: number
  /** After this many requests the answer says `Connection: close`. */
  maxRequestsPerSocket: number
  maxHeaderBytes: number
  /** How often the request and header time-outs are checked. */
  checkEveryMs: number
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  // The largest legitimate request, a 2 MB picture (2.8 MB as Base64), needs under 1 Mbit/s.
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  // Terminals poll every 3 s, so their socket stays open between polls.
  keepAliveTimeoutMs: 10_000,
  idleTimeoutMs: 60_000,
  maxRequestsPerSocket: 1000,
  maxHeaderBytes: 16 * 1024,
  checkEveryMs: 1000,
}

const REFUSALS: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', "So'rov belgilangan vaqtda yetib kelmadi"],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', "So'rov sarlavhalari juda katta"],
}
const MALFORMED: [number, string, string] = [400, 'Bad Request', "So'rov noto'g'ri"]

/**
 * Answers a request that never reached a route (too slow, headers too large, not HTTP) on the
 * raw socket, in the service's error shape, and closes the socket.
 */
function refuseOnSocket(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [status, reason, message] = REFUSALS[error.code ?? ''] ?? MALFORMED
  // Once an answer has begun, a second status line would corrupt it: only close then.
  const answer = (socket as { _httpMessage?: { headersSent?: boolean } })._httpMessage
  if (socket.writable && !answer?.headersSent) {
    const body = JSON.stringify({ message })
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\n` +
        `Content-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}

/** The Fastify options that put the limits on its HTTP server. */
export function serverOptions(limits: ConnectionLimits): FastifyHttpOptions<Server> {
  return {
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    maxRequestsPerSocket: limits.maxRequestsPerSocket,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      maxHeaderSize: limits.maxHeaderBytes,
      connectionsCheckingInterval: limits.checkEveryMs,
    },
    clientErrorHandler: refuseOnSocket,
  }
}
