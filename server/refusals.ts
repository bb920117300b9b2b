// Refusals that end a connection: a 429 that tells a client to wait, and a refusal sent before
// the request's body was read (413, 429).
//   - A client told to wait (the sign-in lane full, a login locked out) gets its answer with
//     `Connection: close`: to try again it must open a new connection, so the one it used gets no
//     further answer, requests it pipelined behind the refused one included. Nothing waits on a
//     timer, so no other connection is delayed.
//   - Apps (OkHttp, fetch) send a whole body before they read the answer. A socket closed while
//     its body still arrives is reset, and the client sees a network error instead of the
//     refusal. So what is left of the body is read and thrown away first, up to a bound in bytes
//     and in time, and the refusal is sent after it.
import { type IncomingMessage } from 'node:http'
import { type Socket } from 'node:net'

import { type FastifyReply, type FastifyRequest } from 'fastify'

/** The longest a refused request's body is read before the refusal goes out regardless. */
export const DISCARD_MS = 2_000
/** The most of a refused body read and thrown away: above the largest body a route takes. */
export const DISCARD_BYTES = 4 * 1024 * 1024

/** Connections answered for the last time: requests that follow on them are not handled. */
const closing = new WeakSet<Socket>()

/** The request's connection is closed once this answer has gone. */
export function closeAfterAnswer(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('Connection', 'close')
  closing.add(request.raw.socket)
}

/**
 * Reads and discards what is left of a request's body: until it ends, or `maxBytes` more have
 * arrived, or `maxMs` have passed.
 */
export function discardBody(raw: IncomingMessage, maxBytes: number, maxMs: number): Promise<void> {
  if (raw.complete || raw.destroyed) {
    raw.resume()
    return Promise.resolve()
  }
  return new Promise((resolve) => {
    let read = 0
    const onData = (chunk: Buffer) => {
      read += chunk.length
      if (read > maxBytes) done()
    }
    const done = () => {
      clearTimeout(timer)
      raw.off('data', onData).off('end', done).off('close', done).off('error', done)
      resolve()
    }
    const timer = setTimeout(done, maxMs)
    raw.on('data', onData).once('end', done).once('close', done).once('error', done)
    raw.resume()
  })
}

/**
 * Refuses a request whose body has not been read: the rest of the body is discarded (at most
 * DISCARD_BYTES, for at most DISCARD_MS), then `answer` sends the refusal and the connection is
 * closed after it.
 */
export async function refuseUnread(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: () => FastifyReply,
): Promise<FastifyReply> {
  closeAfterAnswer(request, reply)
  await discardBody(request.raw, DISCARD_BYTES, DISCARD_MS)
  return answer()
}

/**
 * True for a request read on a connection after its last answer was decided: it is left
 * unanswered (the connection closes after that answer), nothing is checked or computed for it.
 */
export function isAnsweredForLastTime(request: FastifyRequest): boolean {
  return closing.has(request.raw.socket)
}
