import { MAX_AVATAR_BYTES } from './avatar'
import { testService, type TestService } from './testSupport'

let s: TestService
let token: string
const NOW = Date.parse('2025-06-15T10:00:00Z')
let now = NOW
beforeEach(async () => {
  now = NOW
  s = await testService({}, { clock: () => now })
  token = await s.tokenFor('operator')
})
afterEach(() => s.app.close())

const PNG = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82,
])
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1])
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')

describe('profile', () => {
  test('answers the profile inside "data"', async () => {
    const res = await s.call('GET', '/v1/me/profile', { token })
    expect(res.statusCode).toBe(200)
    expect(res.json().data).toEqual({
      full_name: 'Aziz Karimov',
      username: 'operator',
      phone: '+998901234567',
      position: 'Bosma mashinasi operatori',
      branch_id: 1,
      birth_date: '1991-04-12',
      gender: 'male',
      base_salary: 4500000,
      google_email: null,
      has_avatar: false,
      avatar_updated_at: null,
    })
  })

  test('saves name, birth date and gender; members left out stay as they were', async () => {
    const res = await s.call('PUT', '/v1/me/profile', {
      token,
      body: { full_name: '  Aziz   Karimov  Olimovich ', birth_date: '1990-02-28' },
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({
      full_name: 'Aziz Karimov Olimovich',
      birth_date: '1990-02-28',
      gender: 'male',
    })
    await s.call('PUT', '/v1/me/profile', {
      token,
      body: { full_name: 'Aziz Karimov', gender: 'female' },
    })
    const me = (await s.call('GET', '/v1/me', { token })).json()
    expect(me.full_name).toBe('Aziz Karimov')
    expect((await s.call('GET', '/v1/me/profile', { token })).json().data).toMatchObject({
      birth_date: '1990-02-28',
      gender: 'female',
    })
  })

  test.each([
    [{ full_name: '   ' }, 422, /Ism familiya/],
    [{ full_name: 'A', birth_date: '1990-02-30' }, 422, /Tug'ilgan kun/],
    [{ full_name: 'A', birth_date: '1939-12-31' }, 422, /Tug'ilgan kun/],
    [{ full_name: 'A', birth_date: '2025-06-17' }, 422, /Tug'ilgan kun/],
    [{ full_name: 'A', birth_date: '15.06.1990' }, 422, /Tug'ilgan kun/],
    [{ full_name: 'A', gender: 'other' }, 400, /gender/],
    [{ full_name: 42 }, 400, /full_name/],
    [{ full_name: 'x'.repeat(121) }, 400, /full_name/],
  ])('refuses %j and changes nothing', async (body, status, message) => {
    const res = await s.call('PUT', '/v1/me/profile', { token, body })
    expect(res.statusCode).toBe(status)
    expect(res.json().error.message).toMatch(message)
    expect((await s.call('GET', '/v1/me/profile', { token })).json().data).toMatchObject({
      full_name: 'Aziz Karimov',
      birth_date: '1991-04-12',
      gender: 'male',
    })
  })

  test('accepts the birthday of today and of 1940-01-01', async () => {
    for (const day of ['2025-06-15', '1940-01-01']) {
      const res = await s.call('PUT', '/v1/me/profile', {
        token,
        body: { full_name: 'A', birth_date: day },
      })
      expect(res.statusCode).toBe(200)
    }
  })

  test("accepts today on a tablet's calendar that is already a day ahead of UTC", async () => {
    now = Date.parse('2025-06-15T20:00:00Z') // 01:00 on the 16th in Tashkent
    const res = await s.call('PUT', '/v1/me/profile', {
      token,
      body: { full_name: 'A', birth_date: '2025-06-16' },
    })
    expect(res.statusCode).toBe(200)
  })
})

describe('avatar', () => {
  const upload = (photo: unknown) => s.call('POST', '/v1/me/avatar', { token, body: { photo } })

  test('stores a JPEG and a PNG by their bytes, whatever the data: prefix says', async () => {
    expect((await s.call('GET', '/v1/me/avatar?v=0', { token })).statusCode).toBe(404)

    const res = await upload('data:image/jpeg;base64,' + PNG.toString('base64'))
    expect(res.statusCode).toBe(200)
    const got = await s.call('GET', '/v1/me/avatar?v=1718000000000', { token })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toBe('image/png')
    expect(got.rawPayload.equals(PNG)).toBe(true)
    expect((await s.call('GET', '/v1/me/profile', { token })).json().data.has_avatar).toBe(true)

    await upload('data:image/jpeg;base64,' + JPEG.toString('base64'))
    const jpeg = await s.call('GET', '/v1/me/avatar', { token })
    expect(jpeg.headers['content-type']).toBe('image/jpeg')
    expect(jpeg.rawPayload.equals(JPEG)).toBe(true)
  })

  test("one operator's avatar is not another's", async () => {
    await upload(PNG.toString('base64'))
    const other = await s.call('GET', '/v1/me/avatar', { token: await s.tokenFor('operator2') })
    expect(other.statusCode).toBe(404)
    expect(other.json().error.message).toMatch(/\S/)
  })

  test.each([
    ['a GIF', 'data:image/gif;base64,' + GIF.toString('base64'), 422, /JPEG yoki PNG/],
    ['text that is not Base64', 'data:image/jpeg;base64,@@@@', 422, /Base64/],
    ['Base64 of the wrong length', 'data:image/jpeg;base64,/9j/4A', 422, /Base64/],
    ['an empty picture', 'data:image/jpeg;base64,', 422, /bo'sh/],
    [
      'a picture over 2 MB',
      'data:image/jpeg;base64,' +
        Buffer.concat([JPEG, Buffer.alloc(MAX_AVATAR_BYTES)]).toString('base64'),
      422,
      /2 MB/,
    ],
    ['a number', 12345, 400, /photo/],
  ])(
    'refuses %s with a clear message and keeps the old picture',
    async (_, photo, status, message) => {
      await upload(JPEG.toString('base64'))
      const res = await upload(photo)
      expect(res.statusCode).toBe(status)
      expect(res.json().error.message).toMatch(message)
      expect((await s.call('GET', '/v1/me/avatar', { token })).rawPayload.equals(JPEG)).toBe(true)
    },
  )

  test('refuses a body far beyond the bound before reading it', async () => {
    const res = await upload('A'.repeat(4 * 1024 * 1024))
    expect(res.statusCode).toBe(413)
    expect(res.json().error.message).toMatch(/juda katta/)
  })
})
