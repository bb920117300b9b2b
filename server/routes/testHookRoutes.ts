// Test-only controls, registered only when STANOK_TEST_HOOKS=1: back to the seeded plant,
// simulator ticks on demand, and a jam of one machine. They need no token, so they must never be on in a plant.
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

  // Jams a machine for `ticks` ticks (about two minutes by default); 0 frees it.
  app.post<{ Body: { device_id: string; ticks?: number } }>(
    '/__test/stall',
    {
      schema: {
        body: {
          type: 'object',
          required: ['device_id'],
          properties: {
            device_id: { type: 'string', minLength: 1, maxLength: 100 },
            ticks: { type: 'integer', minimum: 0, maximum: 100_000 },
          },
        },
      },
    },
    async (request, reply) => {
      const { device_id: deviceId, ticks } = request.body
      if (!ctx.simulator.stall(deviceId, ticks)) return reply.code(404).send({ ok: false })
      return { ok: true, ticks: ticks ?? ctx.simulator.stallTicks }
    },
  )
}
