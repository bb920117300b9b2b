// The app's update offer and the package download. Both are public: the app asks before sign-in
// matters, and the installer downloads without a token.
import path from 'node:path'

import { type FastifyInstance, type FastifyRequest } from 'fastify'

import { type ServiceContext } from '../context'
import { notFound } from '../errors'

function publicBase(request: FastifyRequest, configured: string | null): string {
  if (configured) return configured
  return `${request.protocol}://${request.host}`
}

export async function appConfigRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  const { settings, update } = ctx

  app.get('/v1/app/config', { config: { public: true } }, async (request) => ({
    data: {
      apps: {
        stanok: {
          build: settings.updateBuild,
          version: settings.updateVersion,
          url: update
            ? `${publicBase(request, settings.publicUrl)}/downloads/${encodeURIComponent(update.name)}`
            : '',
          sha256: update?.sha256 ?? '',
        },
      },
    },
  }))

  // Only the one configured package is served, never anything else of its folder.
  app.get<{ Params: { name: string } }>('/downloads/:name', async (request, reply) => {
    if (!update || request.params.name !== update.name) throw notFound('Fayl topilmadi')
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', `attachment; filename="${update.name.replace(/"/g, '')}"`)
      .sendFile(update.name, path.dirname(update.file))
  })
}
