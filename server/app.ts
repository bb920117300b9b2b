// Builds the service: database (migrated, seeded when empty), routes, bearer check, CORS, the
// web build and the simulator. `buildService` is what main.ts, start.ts, the tests and the
// benchmark all use; nothing listens until the caller asks.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type HookHandlerDoneFunction as HookDone,
} from 'fastify'

import { Accounts, PRUNE_EVERY_MS } from './accounts'
import { readSettings, type Settings } from './config'
import { CONNECTION_LIMITS, serverOptions, type ConnectionLimits } from './connectionLimits'
import { type ServiceContext } from './context'
import { isBusy, openDatabase } from './db'
import { ensureSeeded, resetToSeed } from './demo'
import { handleError, sendError } from './errors'
import { googleVerifier } from './google'
import { JsonBodyParser } from './jsonBody'
import { LANE_LIMITS, type LaneLimits, PasswordLane } from './passwordLane'
import { isAnsweredForLastTime } from './refusals'
import { addResponseHeaders, isServicePath } from './responseHeaders'
import { accountRoutes } from './routes/accountRoutes'
import { appConfigRoutes } from './routes/appConfigRoutes'
import { profileRoutes } from './routes/profileRoutes'
import { shopFloorRoutes } from './routes/shopFloorRoutes'
import { testHookRoutes } from './routes/testHookRoutes'
import { Simulator } from './simulator'
import { UpdatePackage } from './updatePackage'
import { isPageAddress, registerWebFiles } from './webFiles'

export type Service = ServiceContext & { app: FastifyInstance }

export type BuildOptions = {
  /** Settings over the environment's (tests pass what they need). */
  settings?: Partial<Settings>
  env?: Record<string, string | undefined>
  clock?: () => number
  /** Where the log goes when a log level is set (standard output by default). */
  logStream?: NodeJS.WritableStream
  /** Time-outs and caps of client connections over the standard ones (tests shorten them). */
  limits?: Partial<ConnectionLimits>
  /** Bounds of the sign-in lane over the standard ones. */
  signInLane?: Partial<LaneLimits>
}

function updatePackage(settings: Settings): UpdatePackage | null {
  if (!settings.updateFile) return null
  const file = settings.updateFile
  if (!fs.statSync(file, { throwIfNoEntry: false })?.isFile()) {
    throw new Error(`STANOK_UPDATE_FILE does not name a file: ${file}`)
  }
  return new UpdatePackage(file)
}

export async function buildService(options: BuildOptions = {}): Promise<Service> {
  const settings: Settings = { ...readSettings(options.env ?? process.env), ...options.settings }
  const clock = options.clock ?? Date.now
  const db = openDatabase(settings.dbPath, { durable: settings.durable })
  const demoPassword = await ensureSeeded(db, settings)
  const accounts = new Accounts(
    db,
    clock,
    new PasswordLane({ ...LANE_LIMITS, ...options.signInLane }),
  )
  const google = googleVerifier({
    clientId: settings.googleClientId,
    jwksUrl: settings.googleJwksUrl,
    jwksFile: settings.googleJwksFile,
  })
  const seed = settings.simSeed ?? crypto.randomInt(2 ** 32 - 1)
  // A tick that finds the file locked by another program says so in the log, or on the console
  // when the service logs nothing.
  const warn = (text: string) => (settings.logLevel ? app.log.warn(text) : console.warn(text))
  const simulator = new Simulator(db, settings.simTickMs, seed, settings.simStalls, warn, clock)

  const app = Fastify({
    ...serverOptions({ ...CONNECTION_LIMITS, ...options.limits }),
    logger: settings.logLevel
      ? {
          level: settings.logLevel,
          // Requests are logged by method and address only; these never reach the log.
          redact: ['req.headers.authorization', 'req.body', 'req.headers.cookie'],
          serializers: {
            // The address without its query: a client may have put a token there.
            req: (request: FastifyRequest) => ({
              method: request.method,
              url: request.url.split('?')[0],
              host: request.host,
              remoteAddress: request.ip,
              remotePort: request.socket?.remotePort,
            }),
          },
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
  app.removeContentTypeParser('application/json')
  const bodies = new JsonBodyParser()
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer' },
    async (_request: FastifyRequest, body: Buffer) => bodies.parse(body),
  )

  app.decorateRequest('user', null)
  app.setErrorHandler(handleError)
  addResponseHeaders(app)

  // Every request, whatever it reaches (a route, the web build, nothing): a request read on a
  // connection whose last answer was decided gets nothing; CORS for the configured origin, whose
  // preflight is answered here. One callback, no promise: it runs for every poll of every terminal.
  app.addHook('onRequest', (request, reply, done) => {
    if (isAnsweredForLastTime(request)) {
      reply.hijack()
      return
    }
    const origin = request.headers.origin
    if (settings.corsOrigin && origin === settings.corsOrigin) {
      reply.header('Access-Control-Allow-Origin', origin)
      reply.header('Vary', 'Origin')
      if (request.method === 'OPTIONS') {
        reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
        reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept')
        reply.header('Access-Control-Max-Age', '600')
        reply.code(204).send()
        return
      }
    }
    done()
  })

  // The bearer check belongs to the route, decided once as it is registered: every route under
  // /v1/ that is not marked public. The route decides, not the address: /v1/unknown reaches the
  // web build's catch-all route or the not-found handler, which answer 404 without a token.
  const bearerCheck = (request: FastifyRequest, _reply: FastifyReply, done: HookDone) => {
    try {
      request.user = accounts.authenticate(request.headers.authorization)
    } catch (error) {
      done(error as Error)
      return
    }
    done()
  }
  app.addHook('onRoute', (route) => {
    const config = route.config as { public?: boolean } | undefined
    if (config?.public || !route.url.startsWith('/v1/')) return
    // A new array: the HEAD route made from a GET route copies the options it was given.
    route.onRequest = [bearerCheck, ...[route.onRequest ?? []].flat()]
  })

  await app.register(accountRoutes, { ctx })
  await app.register(profileRoutes, { ctx })
  await app.register(shopFloorRoutes, { ctx })
  await app.register(appConfigRoutes, { ctx })
  if (settings.testHooks) await app.register(testHookRoutes, { ctx })

  const hasWeb = fs.existsSync(path.join(settings.webDir, 'index.html'))
  await registerWebFiles(app, settings.webDir, hasWeb)

  app.setNotFoundHandler((request, reply) => {
    // A service address, a download that is not there included, never gets the web page.
    const isPage = !isServicePath(request.url.split('?')[0]) && isPageAddress(request.url)
    if (hasWeb && isPage && (request.method === 'GET' || request.method === 'HEAD')) {
      // The app routes on the client: every unknown page address gets the app itself.
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html')
    }
    // A package that vanished between its check and its reading leaves its download headers here.
    reply.removeHeader('Content-Disposition')
    return sendError(request, reply, 404, "So'ralgan manzil topilmadi")
  })

  // Spent lock-out counters and expired tokens are deleted at start and now and then after.
  // While another program holds the file's write lock the pruning waits for its next turn.
  const prune = () => {
    try {
      accounts.prune()
    } catch (error) {
      if (!isBusy(error)) throw error
    }
  }
  prune()
  const pruning = setInterval(prune, PRUNE_EVERY_MS).unref()

  app.addHook('onClose', async () => {
    clearInterval(pruning)
    simulator.stop()
    await bodies.close()
    await accounts.close()
    db.close()
  })

  return { ...ctx, app }
}

/** Settings as the environment gives them; re-exported for the start scripts. */
export { readSettings }
