// The operator's own profile, avatar and Google link. Errors here are {"error": {"message"}}.
import { setImmediate as nextTurn } from 'node:timers/promises'

import { type FastifyInstance } from 'fastify'

import { type ProfileJson } from '../../src/models/contract'
import { currentUser } from '../accounts'
import { type ServiceContext } from '../context'
import { decodeAvatar, MAX_PHOTO_TEXT, MSG as AVATAR_MSG, UploadSlots } from '../avatar'
import { conflict, notFound, sendError, unprocessable } from '../errors'
import { refuseUnread } from '../refusals'

const MSG = {
  emptyName: "Ism familiya bo'sh bo'lishi mumkin emas",
  badDate: "Tug'ilgan kun noto'g'ri: yyyy-MM-dd ko'rinishida, 1940-01-01 dan bugungacha bo'lsin",
  noAvatar: 'Rasm yuklanmagan',
  googleTaken: "Bu Google hisobi boshqa foydalanuvchiga bog'langan",
} as const

/**
 * One row of the join in profile(). avatar_at comes from the avatars side of a LEFT JOIN, so it is
 * null for a user who has no picture.
 */
type ProfileRow = {
  full_name: string
  username: string
  phone: string | null
  position: string
  branch_id: number
  birth_date: string | null
  gender: ProfileJson['gender']
  base_salary: number | null
  google_email: string | null
  google_sub: string | null
  avatar_at: string | null
}

// The app offers days up to today on the tablet's calendar, which runs up to 14 hours ahead of
// UTC (Tashkent: 5), so "today" is the latest date anywhere on Earth.
const LATEST_OFFSET_MS = 14 * 60 * 60 * 1000

/** A real calendar day from 1940-01-01 up to today, written yyyy-MM-dd. */
export function isBirthDate(text: string, now: number): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  // Date.UTC rolls impossible days over instead of failing: 2023-02-30 becomes 2023-03-02, which
  // no longer equals the text, so it is refused.
  if (date.toISOString().slice(0, 10) !== text) return false
  // Zero-padded yyyy-MM-dd strings sort in calendar order, so comparing text is enough. With now
  // at 2024-05-01T11:00Z the shifted clock reads 2024-05-02T01:00Z, so 2024-05-02 is still
  // accepted and 2024-05-03 is not.
  return text >= '1940-01-01' && text <= new Date(now + LATEST_OFFSET_MS).toISOString().slice(0, 10)
}

export async function profileRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  const { db, google } = ctx
  const uploads = new UploadSlots()

  function profile(userId: number): ProfileJson {
    const row = db
      .prepare(
        `SELECT u.full_name, u.username, u.phone, u.position, u.branch_id, u.birth_date, u.gender,
           u.base_salary, u.google_email, u.google_sub, a.updated_at AS avatar_at
         FROM users u LEFT JOIN avatars a ON a.user_id = u.id WHERE u.id = ?`,
      )
      .get(userId) as ProfileRow
    return {
      full_name: row.full_name,
      username: row.username,
      phone: row.phone ?? '',
      position: row.position,
      branch_id: row.branch_id,
      birth_date: row.birth_date,
      gender: row.gender,
      base_salary: row.base_salary,
      // Linked means a Google account is tied, even one that gave no e-mail.
      google_email: row.google_sub ? (row.google_email ?? '') : null,
      has_avatar: row.avatar_at !== null,
      avatar_updated_at: row.avatar_at,
    }
  }

  app.get('/v1/me/profile', async (request) => ({ data: profile(currentUser(request).id) }))

  app.put<{ Body: { full_name?: string; birth_date?: string; gender?: 'male' | 'female' } }>(
    '/v1/me/profile',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            full_name: { type: 'string', maxLength: 120 },
            birth_date: { type: 'string', maxLength: 10 },
            gender: { type: 'string', enum: ['male', 'female'] },
          },
        },
      },
    },
    async (request) => {
      const user = currentUser(request)
      const body = request.body ?? {}
      const name = body.full_name?.trim().replace(/\s+/g, ' ')
      if (name !== undefined && name === '') throw unprocessable(MSG.emptyName)
      if (body.birth_date !== undefined && !isBirthDate(body.birth_date, ctx.clock())) {
        throw unprocessable(MSG.badDate)
      }
      db.prepare(
        `UPDATE users SET full_name = COALESCE(@name, full_name),
           birth_date = COALESCE(@birth, birth_date), gender = COALESCE(@gender, gender)
         WHERE id = @id`,
      ).run({
        name: name ?? null,
        birth: body.birth_date ?? null,
        gender: body.gender ?? null,
        id: user.id,
      })
      return profile(user.id)
    },
  )

  app.post<{ Body: { photo: string } }>(
    '/v1/me/avatar',
    {
      // Room for a full-size picture in Base64; anything larger is refused unread. The text's
      // length is checked by decodeAvatar, not by the schema, which would count its characters.
      bodyLimit: MAX_PHOTO_TEXT + 1024,
      schema: {
        body: {
          type: 'object',
          required: ['photo'],
          properties: { photo: { type: 'string' } },
        },
      },
      // Before the body is read, so that a refused upload is neither parsed nor kept: the body is
      // thrown away as it arrives and the socket closed after the refusal.
      onRequest: async (request, reply) => {
        const free = uploads.take(currentUser(request).id)
        if (free) {
          reply.raw.once('close', free)
          return
        }
        return refuseUnread(request, reply, () =>
          sendError(request, reply.header('Retry-After', '2'), 429, AVATAR_MSG.busy),
        )
      },
    },
    async (request) => {
      const user = currentUser(request)
      // Decoding and storing a picture each take the thread for a moment: requests waiting
      // meanwhile are answered in between.
      await nextTurn()
      const { mime, bytes } = decodeAvatar(request.body.photo)
      await nextTurn()
      const stamp = new Date(ctx.clock()).toISOString()
      db.prepare(
        `INSERT INTO avatars (user_id, mime, bytes, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET mime = excluded.mime, bytes = excluded.bytes,
           updated_at = excluded.updated_at`,
      ).run(user.id, mime, bytes, stamp)
      return { data: { has_avatar: true, avatar_updated_at: stamp } }
    },
  )

  app.get('/v1/me/avatar', async (request, reply) => {
    const row = db
      .prepare('SELECT mime, bytes FROM avatars WHERE user_id = ?')
      .get(currentUser(request).id) as { mime: string; bytes: Buffer } | undefined
    if (!row) throw notFound(MSG.noAvatar)
    return reply
      .type(row.mime)
      .header('Cache-Control', 'private, no-cache')
      .header('X-Content-Type-Options', 'nosniff')
      .send(row.bytes)
  })

  app.post<{ Body: { id_token: string } }>(
    '/v1/me/google-link',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id_token'],
          properties: { id_token: { type: 'string', minLength: 1, maxLength: 8192 } },
        },
      },
    },
    async (request) => {
      const user = currentUser(request)
      const identity = await google.verify(request.body.id_token, 422)
      const holder = db.prepare('SELECT id FROM users WHERE google_sub = ?').get(identity.sub) as
        { id: number } | undefined
      if (holder && holder.id !== user.id) throw conflict(MSG.googleTaken)
      db.prepare('UPDATE users SET google_sub = ?, google_email = ? WHERE id = ?').run(
        identity.sub,
        identity.email,
        user.id,
      )
      return { google_email: identity.email ?? '' }
    },
  )

  app.delete('/v1/me/google-link', async (request) => {
    db.prepare('UPDATE users SET google_sub = NULL, google_email = NULL WHERE id = ?').run(
      currentUser(request).id,
    )
    return { ok: true, google_email: null }
  })
}
