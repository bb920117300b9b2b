// Builds the service: database (migrated, seeded when empty), routes, bearer check, CORS, the
// web build and the simulator. `buildService` is what main.ts, start.ts, the tests and the
// benchmark all use; nothing listens until the caller asks.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'

import { Accounts, PRUNE_EVERY_MS } from './accounts'
import { readSettings, type Settings } from './config'
import { type ServiceContext, type UpdatePackage } from './context'
import { openDatabase } from './db'
import { ensureSeeded, resetToSeed } from './demo'
import { handleError, sendError } from './errors'
import { googleVerifier } from './google'
import { accountRoutes } from './routes/accountRoutes'
import { appConfigRoutes } from './routes/appConfigRoutes'
import { profileRoutes } from './routes/profileRoutes'
import { shopFloorRoutes } from './routes/shopFloorRoutes'
import { testHookRoutes } from './routes/testHookRoutes'
import { Simulator } from './simulator'

export type Service = ServiceContext & { app: FastifyInstance }

export type BuildOptions = {
  /** Settings over the environment's (tests pass what they need). */
  settings?: Partial<Settings>
  env?: Record<string, string | undefined>
  clock?: () => number
  /** Where the log goes when a log level is set (standard output by default). */
  logStream?: NodeJS.WritableStream
}

function updatePackage(settings: Settings): UpdatePackage | null {
  if (!settings.updateFile) return null
  const file = settings.updateFile
  if (!fs.statSync(file, { throwIfNoEntry: false })?.isFile()) {
    throw new Error(`STANOK_UPDATE_FILE does not name a file: ${file}`)
  }
  const sha256 = crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex')
  return { file, name: path.basename(file), sha256 }
}

export async function buildService(options: BuildOptions = {}): Promise<Service> {
  const settings: Settings = { ...readSettings(options.env ?? process.env), ...options.settings }
  const clock = options.clock ?? Date.now
  const db = openDatabase(settings.dbPath)
  const demoPassword = await ensureSeeded(db, settings)
  const accounts = new Accounts(db, clock)
  const google = googleVerifier({
    clientId: settings.googleClientId,
    jwksUrl: settings.googleJwksUrl,
    jwksFile: settings.googleJwksFile,
  })
  const seed = settings.simSeed ?? crypto.randomInt(2 ** 32 - 1)
  const simulator = new Simulator(db, settings.simTickMs, seed)

  const app = Fastify({
    logger: settings.logLevel
      ? {
          level: settings.logLevel,
          // Requests are logged by method and address only; these never reach the log.
          redact: ['req.headers.authorization', 'req.body', 'req.headers.cookie'],
          ...(options.logStream ? { stream: options.logStream } : {}),
        }
      : false,
    bodyLimit: 64 * 1024,
    trustProxy: false,
    // A number where a text belongs is a bad request, not something to convert silently.
    ajv: { customOptions: { coerceTypes: false } },
    // An address that cannot be decoded ("%ZZ") or a path segment beyond the router's bound gets
    // the same Uzbek error shape as every other refusal, not the framework's English one.
    frameworkErrors: (error, request, reply) => handleError(error, request, reply),
  })

  const ctx: ServiceContext = {
    settings,
    db,
    accounts,
    google,
    simulator,
    update: updatePackage(settings),
    clock,
    demoPassword,
    async reset() {
      await resetToSeed(db, demoPassword)
      simulator.reset()
    },
  }

  // An empty body with a JSON content type is read as no body, as a client may send for
  // commands that carry nothing.
  const json = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString()
    if (text.trim() === '') return done(null, undefined)
    json(request, text, done)
  })

  app.decorateRequest('user', null)
  app.setErrorHandler(handleError)

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin
    if (settings.corsOrigin && origin === settings.corsOrigin) {
      reply.header('Access-Control-Allow-Origin', origin)
      reply.header('Vary', 'Origin')
      if (request.method === 'OPTIONS') {
        reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
        reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept')
        reply.header('Access-Control-Max-Age', '600')
        return reply.code(204).send()
      }
    }
    // The route decides, not the address: /v1/unknown reaches the web build's catch-all route,
    // which answers 404 without asking for a token.
    const config = request.routeOptions.config as { public?: boolean }
    if (request.is404 || config.public || !request.routeOptions.url?.startsWith('/v1/')) return
    request.user = accounts.authenticate(request.headers.authorization)
  })

  await app.register(accountRoutes, { ctx })
  await app.register(profileRoutes, { ctx })
  await app.register(shopFloorRoutes, { ctx })
  await app.register(appConfigRoutes, { ctx })
  if (settings.testHooks) await app.register(testHookRoutes, { ctx })

  const hasWeb = fs.existsSync(path.join(settings.webDir, 'index.html'))
  await app.register(
    fastifyStatic,
    hasWeb ? { root: settings.webDir, wildcard: true } : { serve: false },
  )

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0]
    const isApi =
      pathname === '/v1' || pathname.startsWith('/v1/') || pathname.startsWith('/__test/')
    if (hasWeb && !isApi && (request.method === 'GET' || request.method === 'HEAD')) {
      // The app routes on the client: every unknown page address gets the app itself.
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html')
    }
    return sendError(request, reply, 404, "So'ralgan manzil topilmadi")
  })

  // Spent lock-out counters and expired tokens are deleted at start and now and then after.
  accounts.prune()
  const pruning = setInterval(() => accounts.prune(), PRUNE_EVERY_MS).unref()

  app.addHook('onClose', async () => {
    clearInterval(pruning)
    simulator.stop()
    db.close()
  })

  return { ...ctx, app }
}

/** Settings as the environment gives them; re-exported for the start scripts. */
export { readSettings }
