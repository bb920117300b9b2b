// The app's update offer and the package download. Both are public: the app asks before sign-in
// matters, and the installer downloads without a token.
import crypto from 'node:crypto'
import fs from 'node:fs'
import { type AddressInfo } from 'node:net'
import path from 'node:path'

import { type FastifyInstance, type FastifyRequest } from 'fastify'

import { type ServiceContext } from '../app'
import { notFound } from '../errors'

const MSG = { noFile: 'Fayl topilmadi' } as const

type Stamp = { size: number; mtimeMs: number; ino: number }

// Read in chunks: a package of tens of megabytes must not hold the event loop.
async function digestOf(file: string): Promise<string> {
  const hash = crypto.createHash('sha256')
  for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer)
  return hash.digest('hex')
}

/**
 * The Android package offered to the app. Its digest follows the file: a package replaced while
 * the service runs is offered with its new SHA-256, never the old one.
 */
export class UpdatePackage {
  readonly name: string
  private known: { stamp: Stamp; sha256: Promise<string> } | null = null

  constructor(readonly file: string) {
    this.name = path.basename(file)
  }

  /** The file's SHA-256 as it is now, or null when the file is gone. */
  async sha256(): Promise<string | null> {
    const stat = await fs.promises.stat(this.file).catch(() => null)
    if (!stat?.isFile()) return null
    const stamp = { size: stat.size, mtimeMs: stat.mtimeMs, ino: stat.ino }
    const known = this.known
    if (
      !known ||
      known.stamp.size !== stamp.size ||
      known.stamp.mtimeMs !== stamp.mtimeMs ||
      known.stamp.ino !== stamp.ino
    ) {
      this.known = { stamp, sha256: digestOf(this.file) }
    }
    try {
      return await this.known!.sha256
    } catch {
      this.known = null
      return null
    }
  }

  /** True while the file exists. */
  async exists(): Promise<boolean> {
    const stat = await fs.promises.stat(this.file).catch(() => null)
    return stat?.isFile() ?? false
  }
}

// A DNS name or IPv4 address, or an IPv6 address in brackets, with an optional port.
const HOST_HEADER =
  /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]{2,45}\])(?::(\d{1,5}))?$/i

/**
 * Where the app reaches this service, for the package address: the configured public address, or
 * the request's Host when it names this service's port. Null when neither can be trusted.
 */
function publicBase(request: FastifyRequest, configured: string | null, port: number) {
  if (configured) return configured
  const host = request.headers.host ?? ''
  const m = host.length <= 260 ? HOST_HEADER.exec(host) : null
  if (!m || Number(m[1] ?? 80) !== port) return null
  return `http://${host.toLowerCase()}`
}

export async function appConfigRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  const { settings, update } = ctx
  let hostRefusalLogged = false

  function listeningPort(): number {
    return (app.server.address() as AddressInfo | null)?.port ?? settings.port
  }

  async function offer(request: FastifyRequest) {
    const sha256 = await update?.sha256()
    if (!update || !sha256) return null
    const base = publicBase(request, settings.publicUrl, listeningPort())
    if (!base) {
      if (!hostRefusalLogged) {
        hostRefusalLogged = true
        request.log.warn(
          'No update offered: the request names no host:port of this service; set STANOK_PUBLIC_URL',
        )
      }
      return null
    }
    return { url: `${base}/downloads/${encodeURIComponent(update.name)}`, sha256 }
  }

  app.get('/v1/app/config', { config: { public: true } }, async (request) => {
    const offered = await offer(request)
    return {
      data: {
        apps: {
          stanok: {
            build: settings.updateBuild,
            version: settings.updateVersion,
            url: offered?.url ?? '',
            sha256: offered?.sha256 ?? '',
          },
        },
      },
    }
  })

  // Only the one configured package is served, never anything else of its folder, and never the
  // web page in its place.
  app.get<{ Params: { name: string } }>('/downloads/:name', async (request, reply) => {
    if (!update || request.params.name !== update.name || !(await update.exists())) {
      throw notFound(MSG.noFile)
    }
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', `attachment; filename="${update.name.replace(/"/g, '')}"`)
      .sendFile(update.name, path.dirname(update.file))
  })
}
