// Failures of the service and the two shapes in which it reports them: the account and profile
// routes answer {"error": {"message"}}, the shop-floor routes a top-level {"message"}. Every
// message is Uzbek; nothing internal (stack, SQL, token) reaches the answer.
import { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify'

import { isBusy } from './db'
import { refuseUnread } from './refusals'

export class ServiceError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Headers the refusal carries (e.g. Retry-After). */
    readonly headers: Record<string, string> = {},
  ) {
    super(message)
    this.name = 'ServiceError'
  }
}

/**
 * A write that met the database locked by another program (an import, an administrator's
 * transaction): it changed nothing and may be sent again shortly.
 */
export const DATABASE_BUSY = {
  status: 503,
  message: "Ma'lumotlar bazasi band, birozdan keyin qayta urinib ko'ring",
  headers: { 'Retry-After': '1' },
} as const

export const badRequest = (message: string) => new ServiceError(400, message)
export const notFound = (message: string) => new ServiceError(404, message)
export const conflict = (message: string) => new ServiceError(409, message)
export const forbidden = (message: string) => new ServiceError(403, message)
export const unprocessable = (message: string) => new ServiceError(422, message)

const NESTED_PREFIXES = ['/v1/auth/', '/v1/me']

/** Which of the two error shapes a path answers with. */
export function errorBody(url: string, message: string): object {
  const path = url.split('?')[0]
  const nested = NESTED_PREFIXES.some((p) => path === p || path.startsWith(p))
  return nested ? { error: { message } } : { message }
}

export function sendError(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  message: string,
) {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(errorBody(request.url, message))
}

type ValidationItem = {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

/** The fields the routes check, by the names the operator knows them by. */
const FIELD_NAMES: Record<string, string> = {
  login: 'Login',
  password: 'Parol',
  client: 'Ilova nomi',
  id_token: 'Google kaliti',
  full_name: 'Ism',
  birth_date: "Tug'ilgan kun",
  gender: 'Jins',
  photo: 'Rasm',
  reason: 'Sabab',
  qty: 'Brak soni',
  id: 'Raqam',
  deviceId: 'Stanok raqami',
  device_id: 'Stanok raqami',
  user_id: 'Foydalanuvchi raqami',
  n: 'Qadamlar soni',
  ticks: 'Qadamlar soni',
}

const TYPE_WORDS: Record<string, string> = {
  string: 'matn',
  integer: 'butun son',
  number: 'son',
  boolean: "ha yoki yo'q",
  object: "ma'lumotlar to'plami",
  array: "ro'yxat",
}

/** What is wrong with a field, said of its Uzbek name, with the limit where there is one. */
const FIELD_REASONS: Record<string, (field: string, params: Record<string, unknown>) => string> = {
  required: (f) => `${f} kiritilmagan`,
  maxLength: (f, p) => `${f} ${p.limit} belgidan oshmasin`,
  minLength: (f, p) =>
    Number(p.limit) <= 1 ? `${f} bo'sh bo'lmasin` : `${f} kamida ${p.limit} belgi bo'lsin`,
  maximum: (f, p) => `${f} ${p.limit} dan oshmasin`,
  minimum: (f, p) => `${f} ${p.limit} dan kam bo'lmasin`,
  type: (f, p) => {
    const word = TYPE_WORDS[String(p.type).split(',')[0]]
    return word ? `${f} ${word} bo'lsin` : `${f} turi noto'g'ri`
  },
  enum: (f) => `${f} qiymati noto'g'ri`,
  pattern: (f) => `${f} ko'rinishi noto'g'ri`,
  format: (f) => `${f} ko'rinishi noto'g'ri`,
}

const BODY_REASONS: Record<string, (params: Record<string, unknown>) => string> = {
  type: () => "So'rov ma'lumoti noto'g'ri",
  maxProperties: (p) => `So'rovda ${p.limit} tadan ortiq maydon bo'lmasin`,
  additionalProperties: (p) => `So'rovda ortiqcha maydon bor: «${p.additionalProperty}»`,
}

/** An Uzbek text for the first schema violation: the field by its Uzbek name, and the limit. */
export function validationMessage(items: ValidationItem[] | undefined): string {
  const first = items?.[0]
  if (!first) return "So'rov noto'g'ri"
  const { keyword, params } = first
  const path = first.instancePath.replace(/^\//, '').split('/')
  const key = keyword === 'required' ? String(params.missingProperty) : path[path.length - 1]
  const name = FIELD_NAMES[key]
  const reason = name === undefined ? undefined : FIELD_REASONS[keyword]
  if (name !== undefined && reason) return reason(name, params)
  if (key === '' && BODY_REASONS[keyword]) return BODY_REASONS[keyword](params)
  return key === '' ? "So'rov ma'lumoti noto'g'ri" : `So'rov noto'g'ri: «${key}» noto'g'ri`
}

/** Maps every failure to its status and an Uzbek message; unexpected ones become a plain 500. */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof ServiceError) {
    reply.headers(error.headers)
    return sendError(request, reply, error.statusCode, error.message)
  }
  if (isBusy(error)) {
    reply.headers(DATABASE_BUSY.headers)
    return sendError(request, reply, DATABASE_BUSY.status, DATABASE_BUSY.message)
  }
  if (error.validation) {
    return sendError(request, reply, 400, validationMessage(error.validation as ValidationItem[]))
  }
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      // Refused on its declared length, before its body was read.
      return refuseUnread(request, reply, () =>
        sendError(request, reply, 413, "So'rov hajmi juda katta"),
      )
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return sendError(request, reply, 415, "So'rov JSON ko'rinishida yuborilishi kerak")
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return sendError(request, reply, 400, "So'rov JSON ko'rinishida noto'g'ri")
  }
  const status = error.statusCode ?? 500
  if (status >= 400 && status < 500) {
    // A client-side failure that Fastify or a plugin raised (e.g. malformed JSON): its own
    // message is English and technical, so the operator gets a general Uzbek one.
    return sendError(request, reply, status, "So'rov noto'g'ri")
  }
  request.log.error({ err: error }, 'request failed')
  return sendError(request, reply, 500, 'Serverda ichki xatolik yuz berdi')
}
