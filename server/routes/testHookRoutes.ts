// Test-only controls, registered only when STANOK_TEST_HOOKS=1: back to the seeded plant, and
// simulator ticks on demand. They need no token, so they must never be on in a plant.
import { type FastifyInstance } from 'fastify'

import { type ServiceContext } from '../context'

export async function testHookRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  app.post('/__test/reset', async () => {
    await ctx.reset()
    return { ok: true }
  })

  app.post<{ Body: { n?: number } | undefined }>(
    '/__test/tick',
    {
      schema: {
        body: {
          type: ['object', 'null'],
          properties: { n: { type: 'integer', minimum: 1, maximum: 1000 } },
        },
      },
    },
    async (request) => {
      const n = request.body?.n ?? 1
      for (let i = 0; i < n; i++) ctx.simulator.tick()
      return { ok: true, ticks: n }
    },
  )
}
