// Sign-in (password and Google), sign-out, the signed-in user and the Google configuration.
// These routes report errors as {"error": {"message"}}.
import { type Socket } from 'node:net'

import { type FastifyInstance } from 'fastify'

import { type GoogleConfigJson, type SignInJson, type UserJson } from '../../src/models/contract'
import { currentUser, MSG as ACCOUNT_MSG } from '../accounts'
import { type ServiceContext } from '../context'
import { sendError, ServiceError } from '../errors'
import { BUSY, BUSY_WAIT_MS } from '../passwordLane'

const CLIENT = { type: 'string', maxLength: 32 } as const

const MSG = {
  emptyLogin: 'Login va parolni kiriting',
  googleUnknown:
    "Bu Google hisobi hech qaysi foydalanuvchiga bog'lanmagan. Login-parol bilan kirib, profilda bog'lang.",
} as const

type ReadingHandle = { reading?: boolean; readStop?: () => void; readStart?: () => void }

/**
 * Stops reading a connection for a while. The HTTP server reads its sockets in the native layer,
 * where socket.pause() does not reach: reading is stopped on the socket's handle, as the server
 * itself does when an answer waits to be written.
 */
function holdOff(socket: Socket, ms: number): void {
  const handle = (socket as unknown as { _handle?: ReadingHandle })._handle
  if (!handle?.reading || !handle.readStop || !handle.readStart) return
  handle.reading = false
  handle.readStop()
  setTimeout(() => {
    if (socket.destroyed || handle.reading) return
    handle.reading = true
    handle.readStart!()
  }, ms).unref()
}

export async function accountRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  const { accounts, google } = ctx

  app.post<{ Body: { login: string; password: string; client?: string } }>(
    '/v1/auth/login',
    {
      config: { public: true },
      // An attempt that would find no room in the sign-in lane is refused before its body is
      // read: in a storm of them the refusal is most of what the service does.
      onRequest: async (request, reply) => {
        if (accounts.canCheckPasswordFrom(request.ip)) return
        // Answered at once; the connection's next request is read only once the wait it was
        // told has passed, so that a client repeating without pause cannot hold the thread.
        holdOff(request.raw.socket, BUSY_WAIT_MS)
        return sendError(request, reply.headers(BUSY.headers), BUSY.status, BUSY.message)
      },
      schema: {
        body: {
          type: 'object',
          required: ['login', 'password'],
          properties: {
            login: { type: 'string', maxLength: 100 },
            password: { type: 'string', maxLength: 200 },
            client: CLIENT,
          },
        },
      },
    },
    async (request) => {
      const { login, password, client } = request.body
      if (!login.trim() || !password) throw new ServiceError(400, MSG.emptyLogin)
      const { user, token } = await accounts.signIn(login, password, request.ip, client ?? 'mobile')
      return { data: { token, user: accounts.userObject(user.id) } satisfies SignInJson }
    },
  )

  app.post<{ Body: { id_token: string; client?: string } }>(
    '/v1/auth/google',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          required: ['id_token'],
          properties: {
            id_token: { type: 'string', minLength: 1, maxLength: 8192 },
            client: CLIENT,
          },
        },
      },
    },
    async (request) => {
      const identity = await google.verify(request.body.id_token)
      const user = accounts.findByGoogleSub(identity.sub)
      if (!user) throw new ServiceError(401, MSG.googleUnknown)
      if (user.is_blocked) throw new ServiceError(403, ACCOUNT_MSG.blocked)
      // Two-factor accounts sign in with login and password only: success, but no token.
      if (user.two_factor) return { data: { requires_2fa: true } satisfies SignInJson }
      const token = accounts.issueToken(user.id, request.body.client ?? 'mobile')
      return { data: { token, user: accounts.userObject(user.id) } satisfies SignInJson }
    },
  )

  app.post('/v1/auth/logout', async (request) => {
    accounts.revoke(currentUser(request).tokenHash)
    return { ok: true }
  })

  app.get(
    '/v1/auth/google/config',
    { config: { public: true } },
    async (): Promise<GoogleConfigJson> => ({ client_id: google.clientId }),
  )

  app.get('/v1/me', async (request): Promise<UserJson> =>
    accounts.userObject(currentUser(request).id),
  )
}
