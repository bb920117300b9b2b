// The app's update offer and the package download. Both are public: the app asks before sign-in
// matters, and the installer downloads without a token.
import { type AddressInfo } from 'node:net'
import path from 'node:path'

import { type FastifyInstance, type FastifyRequest } from 'fastify'

import { type AppConfigJson } from '../../src/models/contract'
import { type ServiceContext } from '../context'
import { notFound } from '../errors'

const MSG = { noFile: 'Fayl topilmadi' } as const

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
    const config: AppConfigJson = {
      apps: {
        stanok: {
          build: settings.updateBuild,
          version: settings.updateVersion,
          url: offered?.url ?? '',
          sha256: offered?.sha256 ?? '',
        },
      },
    }
    return { data: config }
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
