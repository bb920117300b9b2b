// Sign-in (password and Google), sign-out, the signed-in user and the Google configuration.
// These routes report errors as {"error": {"message"}}.
import { type FastifyInstance } from 'fastify'

import { type GoogleConfigJson, type SignInJson, type UserJson } from '../../src/models/contract'
import { currentUser, MSG as ACCOUNT_MSG } from '../accounts'
import { type ServiceContext } from '../context'
import { sendError, ServiceError } from '../errors'
import { BUSY } from '../passwordLane'
import { closeAfterAnswer, refuseUnread } from '../refusals'

const CLIENT = { type: 'string', maxLength: 32 } as const

const MSG = {
  emptyLogin: 'Login va parolni kiriting',
  googleUnknown:
    "Bu Google hisobi hech qaysi foydalanuvchiga bog'lanmagan. Login-parol bilan kirib, profilda bog'lang.",
} as const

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
        // Answered without hashing, and the connection is closed after it: a client that repeats
        // must connect again, and what it pipelined behind this attempt is not answered.
        return refuseUnread(request, reply, () =>
          sendError(request, reply.headers(BUSY.headers), BUSY.status, BUSY.message),
        )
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
    async (request, reply) => {
      const { login, password, client } = request.body
      if (!login.trim() || !password) throw new ServiceError(400, MSG.emptyLogin)
      const { user, token } = await accounts
        .signIn(login, password, request.ip, client ?? 'mobile')
        .catch((error: unknown) => {
          // Told to wait (locked out, or the lane filled meanwhile): this connection is done.
          if (error instanceof ServiceError && error.statusCode === 429) {
            closeAfterAnswer(request, reply)
          }
          throw error
        })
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
