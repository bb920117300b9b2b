// The board, job commands, session stops, order routes and the operator's history. These routes
// report errors as a top-level {"message"}. An operator sees and commands only the machines of
// their own branch; anything of another branch answers as if it did not exist.
import { type FastifyInstance } from 'fastify'

import { currentUser, requireRight } from '../accounts'
import { BoardCache } from '../board'
import { type ServiceContext } from '../context'
import { fileDefects, type JobCommand, runJobCommand, stopSession } from '../commands'
import { listDefectReasons } from '../defectReasons'
import { EncodedBodies, FAST_COMPRESSION } from '../encodedBodies'
import { notFound } from '../errors'
import { currentShift, shiftFigures } from '../shift'
import { loadHistory, loadJob, loadRoute } from '../shopFloor'
import { listStopReasons } from '../stopReasons'

const MSG = {
  noView: "Stanoklarni ko'rish ruxsati yo'q",
  noCommand: "Stanoklarni boshqarish ruxsati yo'q",
  noRoute: "Buyurtma marshrutini ko'rish ruxsati yo'q",
  orderNotFound: 'Buyurtma topilmadi',
  noBranchShift: "Butun sex smenasini ko'rish ruxsati yo'q",
} as const

/**
 * The pattern admits digits alone, one to twelve of them, so Number() in the handlers yields a
 * whole non-negative number far below the limit of exact integers. Leading zeros are harmless:
 * "0042" becomes 42. A sign, a decimal point or an empty id fails validation before the handler
 * runs.
 */
const ID_PARAMS = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,12}$' } },
} as const

// Commands carry nothing; an empty object (or no body at all) is what the app sends.
const EMPTY_BODY = { type: ['object', 'null'], maxProperties: 20 } as const

// A pause may say why: one code of the plant's stop reasons.
const PAUSE_BODY = {
  ...EMPTY_BODY,
  properties: { reason: { type: 'string', minLength: 1, maxLength: 64 } },
} as const

// A filing of defects: a reason code and a quantity (its range is checked with its own message).
const DEFECTS_BODY = {
  type: 'object',
  required: ['reason', 'qty'],
  maxProperties: 20,
  properties: {
    reason: { type: 'string', minLength: 1, maxLength: 64 },
    qty: { type: 'number' },
  },
} as const

/**
 * Each entry serves twice in the loop below: as the last segment of a route's path and as the
 * command given to runJobCommand. Adding one here therefore opens a new route.
 */
const COMMANDS: JobCommand[] = ['start', 'pause', 'resume', 'finish']

export async function shopFloorRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  const { db } = ctx
  // One cache and one encoder serve the whole registration. Making them inside the handler would
  // discard the kept snapshots with each poll.
  const boards = new BoardCache(db)
  // Compressed and tagged once per snapshot, not per poll.
  const encodedBoards = new EncodedBodies(FAST_COMPRESSION)

  // Not async: an unchanged snapshot, tagged and compressed already, is answered at once.
  app.get('/v1/stanok/board', (request, reply) => {
    const user = currentUser(request)
    requireRight(user, 'machines.view', MSG.noView)
    // The body goes to the encoder instead of being returned as an object for Fastify to
    // serialise, so the JSON type has to be set by hand.
    reply.type('application/json; charset=utf-8')
    return encodedBoards.send(request, reply, boards.body(user.branchId))
  })

  app.get('/v1/stanok/stop-reasons', async (request) => {
    const user = currentUser(request)
    requireRight(user, 'machines.view', MSG.noView)
    return { data: listStopReasons(db, user.branchId) }
  })

  // `command` is a fresh constant in each pass, so each handler keeps the one its path was built
  // from.
  for (const command of COMMANDS) {
    app.post<{ Params: { id: string }; Body: { reason?: string } | null }>(
      `/v1/stanok/jobs/:id/${command}`,
      { schema: { params: ID_PARAMS, body: command === 'pause' ? PAUSE_BODY : EMPTY_BODY } },
      async (request) => {
        const user = currentUser(request)
        requireRight(user, 'machines.command', MSG.noCommand)
        const jobId = Number(request.params.id)
        // EMPTY_BODY does not forbid extra properties, so a start sent with a reason passes
        // validation; its reason is dropped here. The body may be null, hence the optional access,
        // and a pause without a reason passes on undefined.
        const reason = command === 'pause' ? request.body?.reason : undefined
        runJobCommand(db, user, jobId, command, ctx.clock(), reason)
        // Read after the command has run, so the reply carries the job as the command left it.
        return { data: loadJob(db, jobId) }
      },
    )
  }

  app.get('/v1/stanok/defect-reasons', async (request) => {
    const user = currentUser(request)
    requireRight(user, 'machines.view', MSG.noView)
    return { data: listDefectReasons(db, user.branchId) }
  })

  app.post<{ Params: { id: string }; Body: { reason: string; qty: number } }>(
    '/v1/stanok/jobs/:id/defects',
    { schema: { params: ID_PARAMS, body: DEFECTS_BODY } },
    async (request) => {
      const user = currentUser(request)
      requireRight(user, 'machines.command', MSG.noCommand)
      const jobId = Number(request.params.id)
      // The schema accepts fractions, zero and negative quantities as numbers, so `qty` arrives
      // here unchecked for range.
      fileDefects(db, user, jobId, request.body.reason, request.body.qty, ctx.clock())
      return { data: loadJob(db, jobId) }
    },
  )

  // The clock is read once and the same instant both picks the shift and bounds the figures. With
  // two readings, a request at 19:59:59.999 could pick the day shift and then measure it from the
  // night. A null `userId` asks for the whole branch, a number for that user's part.
  const shiftOf = (branchId: number, userId: number | null) => {
    const now = ctx.clock()
    const { shifts, timeZone: zone } = ctx.settings
    const shift = currentShift(shifts, zone, now)
    return { data: shiftFigures(db, { branchId, shift, zone, now, userId }) }
  }

  app.get('/v1/stanok/shift/me', async (request) => {
    const user = currentUser(request)
    requireRight(user, 'machines.view', MSG.noView)
    return shiftOf(user.branchId, user.id)
  })

  app.get('/v1/stanok/shift/branch', async (request) => {
    const user = currentUser(request)
    requireRight(user, 'stanok.shift.branch', MSG.noBranchShift)
    // The branch comes from the signed-in user, not from the request, so the wider right still
    // covers one branch.
    return shiftOf(user.branchId, null)
  })

  app.post<{ Params: { deviceId: string }; Body: { user_id: number; reason: string } }>(
    '/v1/iot/devices/:deviceId/session-stops',
    {
      schema: {
        params: {
          type: 'object',
          properties: { deviceId: { type: 'string', minLength: 1, maxLength: 64 } },
        },
        body: {
          type: 'object',
          required: ['user_id', 'reason'],
          properties: {
            user_id: { type: 'integer' },
            reason: { type: 'string', enum: ['manual_stop'] },
          },
        },
      },
    },
    async (request, reply) => {
      const user = currentUser(request)
      requireRight(user, 'machines.command', MSG.noCommand)
      const { user_id: userId, reason } = request.body
      // Two people can be involved: `user` is who asks, `userId` is whoever the body names. Both
      // are passed on, since they may differ.
      const stop = stopSession(db, user, request.params.deviceId, userId, reason, ctx.clock())
      return reply.code(201).send(stop)
    },
  )

  app.get<{ Params: { id: string } }>(
    '/v1/stanok/orders/:id/route',
    { schema: { params: ID_PARAMS } },
    async (request) => {
      const user = currentUser(request)
      requireRight(user, 'machines.view', MSG.noRoute)
      // The branch is part of the lookup, so an empty result gives the same 404 whatever the
      // cause.
      const route = loadRoute(db, Number(request.params.id), user.branchId)
      if (!route) throw notFound(MSG.orderNotFound)
      return route
    },
  )

  // Takes no parameters: the signed-in user's id alone selects the rows.
  app.get('/v1/stanok/history', async (request) => ({
    data: loadHistory(db, currentUser(request).id),
  }))
}
