// The web build (dist/) at "/": files whose name carries a content hash are cached for a year,
// everything else (index.html) is revalidated on every load; text files (the 3 MB script bundle,
// fonts, index.html) go out compressed, each compressed once and kept while its file is unchanged.
import fs from 'node:fs'
import path from 'node:path'

import fastifyStatic, { type SetHeadersResponse } from '@fastify/static'
import {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type HookHandlerDoneFunction as HookDone,
} from 'fastify'

import { EncodedBodies, preferredCoding, THOROUGH_COMPRESSION } from './encodedBodies'

/** A name with a content hash of the export: index-5d8d…63.js, Feather.ca4b…5f.ttf, icon.80…b4@2x.png */
const HASHED_NAME = /[.-][0-9a-f]{16,64}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'
/** The package download, a service answer like the others. */
const NEVER_STORED = 'no-store'

export function cacheControlFor(file: string): string {
  return HASHED_NAME.test(path.basename(file)) ? IMMUTABLE : REVALIDATE
}

/** Types of the files worth compressing; pictures are compressed already. */
const COMPRESSIBLE: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
}

type Kept = { size: number; mtimeMs: number; ino: number; bytes: Buffer }

/** The build's compressible files by address ("/" + path in the build), found at start. */
function compressibleFiles(root: string): Map<string, string> {
  const found = new Map<string, string>()
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue
      const file = path.join(dir, entry.name)
      if (entry.isDirectory()) walk(file)
      else if (entry.isFile() && COMPRESSIBLE[path.extname(entry.name).toLowerCase()]) {
        found.set('/' + path.relative(root, file).split(path.sep).join('/'), file)
      }
    }
  }
  walk(root)
  const index = found.get('/index.html')
  if (index) found.set('/', index)
  return found
}

function decodedPath(url: string): string | null {
  try {
    return decodeURIComponent(url.split('?')[0])
  } catch {
    return null
  }
}

/**
 * An address of the app's own pages, answered with index.html when no file has it: no segment
 * hidden (".env", ".git", "..") and no extension in the last one ("/favicon.ico" names a file
 * that is not there, not a page).
 */
export function isPageAddress(url: string): boolean {
  const pathname = decodedPath(url)
  if (pathname === null) return false
  const segments = pathname.split(/[/\\]/)
  return !segments.some((segment) => segment.startsWith('.')) && !segments.at(-1)!.includes('.')
}

/**
 * Serves the build in `root` at "/" (the caller checked it has an index.html), or only lets
 * reply.sendFile exist when there is none. Only files present at start are served compressed:
 * a lookup among them, never a path built from the address.
 */
export async function registerWebFiles(
  app: FastifyInstance,
  root: string,
  hasWeb: boolean,
): Promise<void> {
  // Also for reply.sendFile of the package download, which is not part of the build.
  const setHeaders = (res: SetHeadersResponse, file: string) =>
    res.setHeader(
      'Cache-Control',
      file.startsWith(root + path.sep) ? cacheControlFor(file) : NEVER_STORED,
    )
  if (!hasWeb) {
    await app.register(fastifyStatic, { serve: false, cacheControl: false, setHeaders })
    return
  }
  const files = compressibleFiles(root)
  const kept = new Map<string, Kept>()
  const encoded = new EncodedBodies(THOROUGH_COMPRESSION)

  // The same bytes as long as the file is unchanged, so that its compressed forms are reused.
  async function bytesOf(file: string): Promise<Buffer | null> {
    const stat = await fs.promises.stat(file).catch(() => null)
    if (!stat?.isFile()) return null
    const known = kept.get(file)
    if (known && known.size === stat.size && known.mtimeMs === stat.mtimeMs) {
      if (known.ino === stat.ino) return known.bytes
    }
    const bytes = await fs.promises.readFile(file)
    kept.set(file, { size: stat.size, mtimeMs: stat.mtimeMs, ino: stat.ino, bytes })
    return bytes
  }

  // A callback for every request: most are the service's, which name no file of the build and
  // go on at once.
  function sendCompressed(request: FastifyRequest, reply: FastifyReply, done: HookDone) {
    const file = compressibleFile(request)
    if (!file) {
      done()
      return
    }
    sendFileCompressed(file, request, reply).then((sent) => {
      if (!sent) done()
    }, done)
  }

  function compressibleFile(request: FastifyRequest): string | undefined {
    if (request.method !== 'GET' && request.method !== 'HEAD') return undefined
    const pathname = decodedPath(request.url)
    const file = pathname === null ? undefined : files.get(pathname)
    return file && preferredCoding(request.headers['accept-encoding']) ? file : undefined
  }

  /** False when the file is gone: the request goes on to the static files. */
  async function sendFileCompressed(file: string, request: FastifyRequest, reply: FastifyReply) {
    const bytes = await bytesOf(file)
    if (!bytes) return false
    reply
      .type(COMPRESSIBLE[path.extname(file).toLowerCase()])
      .header('Cache-Control', cacheControlFor(file))
    await encoded.send(request, reply, bytes)
    return true
  }

  app.addHook('onRequest', sendCompressed)
  await app.register(fastifyStatic, {
    root,
    wildcard: true,
    cacheControl: false,
    // A dot file left in the folder (.env, .git/) is not part of the build: unknown, like any other.
    dotfiles: 'ignore',
    setHeaders,
  })
}
