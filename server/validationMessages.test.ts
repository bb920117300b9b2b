// What the service says of a field it refuses: the field by its Uzbek name and the limit the
// route holds it to, never the field's name in the contract.
import { testService, type TestService } from './testSupport'

let s: TestService
let token: string
// One service and one token serve the whole table, because every case expects a refusal and none
// builds on another. testHooks is merged over the test defaults, so the database stays in memory.
beforeAll(async () => {
  s = await testService({ testHooks: true })
  token = await s.tokenFor('operator')
})
afterAll(() => s.app.close())

/**
 * Cases pass the limit plus one, such as long(101) against a limit of 100, so a limit that drifts
 * upwards by even one fails.
 */
const long = (n: number) => 'x'.repeat(n)
/**
 * Spread first and then overridden, so that a single field is at fault and the message can only be
 * about that one.
 */
const SIGN_IN = { login: 'operator', password: 'secret' }

/**
 * The order matches the callback's parameters in test.each below, and the first element fills %s
 * in the test name. The body is unknown so that wrong types can be sent.
 */
type Case = [what: string, method: 'POST' | 'PUT', url: string, body: unknown, message: string]

/**
 * The message depends on the route as well as the field: reason on a pause is text with a length
 * limit, while on session-stops it must be one of a fixed set of values. Numeric bounds are probed
 * just outside, with 1001 and 0 ticks for a range of 1 to 1000, and 21 body fields where 20 are
 * allowed.
 */
const CASES: Case[] = [
  [
    'a long login',
    'POST',
    '/v1/auth/login',
    { ...SIGN_IN, login: long(101) },
    'Login 100 belgidan oshmasin',
  ],
  [
    'a long password',
    'POST',
    '/v1/auth/login',
    { ...SIGN_IN, password: long(201) },
    'Parol 200 belgidan oshmasin',
  ],
  [
    'a long client name',
    'POST',
    '/v1/auth/login',
    { ...SIGN_IN, client: long(33) },
    'Ilova nomi 32 belgidan oshmasin',
  ],
  ['no login', 'POST', '/v1/auth/login', { password: 'secret' }, 'Login kiritilmagan'],
  [
    'a login that is a number',
    'POST',
    '/v1/auth/login',
    { ...SIGN_IN, login: 7 },
    "Login matn bo'lsin",
  ],
  [
    'an empty Google token',
    'POST',
    '/v1/auth/google',
    { id_token: '' },
    "Google kaliti bo'sh bo'lmasin",
  ],
  ['a long name', 'PUT', '/v1/me/profile', { full_name: long(121) }, 'Ism 120 belgidan oshmasin'],
  [
    'a long birthday',
    'PUT',
    '/v1/me/profile',
    { birth_date: '1990-01-011' },
    "Tug'ilgan kun 10 belgidan oshmasin",
  ],
  ['an unknown gender', 'PUT', '/v1/me/profile', { gender: 'other' }, "Jins qiymati noto'g'ri"],
  ['no photo', 'POST', '/v1/me/avatar', {}, 'Rasm kiritilmagan'],
  [
    'a long Google token to link',
    'POST',
    '/v1/me/google-link',
    { id_token: long(8193) },
    'Google kaliti 8192 belgidan oshmasin',
  ],
  [
    'a job number with letters',
    'POST',
    '/v1/stanok/jobs/12a/start',
    {},
    "Raqam ko'rinishi noto'g'ri",
  ],
  [
    'a long stop reason',
    'POST',
    '/v1/stanok/jobs/1/pause',
    { reason: long(65) },
    'Sabab 64 belgidan oshmasin',
  ],
  [
    'an empty stop reason',
    'POST',
    '/v1/stanok/jobs/1/pause',
    { reason: '' },
    "Sabab bo'sh bo'lmasin",
  ],
  [
    'a command body of many fields',
    'POST',
    '/v1/stanok/jobs/1/finish',
    Object.fromEntries(Array.from({ length: 21 }, (_, i) => [`f${i}`, i])),
    "So'rovda 20 tadan ortiq maydon bo'lmasin",
  ],
  [
    'a long machine id',
    'POST',
    `/v1/iot/devices/${long(65)}/session-stops`,
    { user_id: 1, reason: 'manual_stop' },
    'Stanok raqami 64 belgidan oshmasin',
  ],
  [
    'a user id that is text',
    'POST',
    '/v1/iot/devices/PRN-01/session-stops',
    { user_id: '1', reason: 'manual_stop' },
    "Foydalanuvchi raqami butun son bo'lsin",
  ],
  [
    'another stop kind',
    'POST',
    '/v1/iot/devices/PRN-01/session-stops',
    { user_id: 1, reason: 'jam' },
    "Sabab qiymati noto'g'ri",
  ],
  ['too many ticks', 'POST', '/__test/tick', { n: 1001 }, 'Qadamlar soni 1000 dan oshmasin'],
  ['no ticks', 'POST', '/__test/tick', { n: 0 }, "Qadamlar soni 1 dan kam bo'lmasin"],
]

test.each(CASES)(
  '%s is refused in words, with the limit',
  async (_, method, url, body, message) => {
    const res = await s.call(method, url, { token, body })
    expect(res.statusCode).toBe(400)
    const answer = res.json()
    // Refusals come in two shapes, with the text either under error or at the top level, and the
    // fallback reads both. toBe compares the full sentence, so a changed limit or field name
    // fails.
    expect(answer.error?.message ?? answer.message).toBe(message)
  },
)
