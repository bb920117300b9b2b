// Headers on every answer. The service's own answers (profile: phone and salary) are never
// stored by a browser or proxy; the web page gets a Content-Security-Policy the exported app
// works under, and nothing may frame it.
import { type FastifyInstance } from 'fastify'

/** Addresses of the service itself, as opposed to the web build's pages and files. */
export function isServicePath(pathname: string): boolean {
  return (
    pathname === '/v1' ||
    pathname.startsWith('/v1/') ||
    pathname.startsWith('/__test/') ||
    pathname === '/downloads' ||
    pathname.startsWith('/downloads/')
  )
}

// The exported app loads one script bundle of its own and runs no inline script. React Native Web
// writes its styles into <style> elements at run time (blocked without 'unsafe-inline', which is
// allowed for styles only). Google sign-in loads its script, styles and frame from
// accounts.google.com. The developer address dialog may point the app at another service, so
// requests may go to any http(s) origin. Pictures arrive as data: and blob: addresses (the picked
// photo, the avatar fetched with its bearer header).
export const WEB_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' https://accounts.google.com/gsi/client",
  "style-src 'self' 'unsafe-inline' https://accounts.google.com/gsi/style",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' http: https:",
  'frame-src https://accounts.google.com/gsi/',
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

/** The address without its query. */
export function pathOf(url: string): string {
  const query = url.indexOf('?')
  return query === -1 ? url : url.slice(0, query)
}

export function addResponseHeaders(app: FastifyInstance): void {
  // A callback, not a promise: it runs for every answer, each poll of the board included.
  app.addHook('onSend', (request, reply, _payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'no-referrer')
    // A route that decided otherwise (the avatar picture) keeps its own rule.
    if (isServicePath(pathOf(request.url)) && !reply.hasHeader('Cache-Control')) {
      reply.header('Cache-Control', 'no-store')
    }
    if (String(reply.getHeader('Content-Type') ?? '').startsWith('text/html')) {
      reply.header('Content-Security-Policy', WEB_CONTENT_SECURITY_POLICY)
    }
    done()
  })
}
