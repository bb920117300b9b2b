/*
 * Checks the profile and avatar routes of the service from outside, by sending requests and
 * reading back what was kept. Every test gets its own service and operator token, so a saved name
 * or picture cannot leak into the next one. The service takes its time from the variable `now`,
 * which a test may move. Pictures are built byte by byte with just enough header for type and size
 * to be read, then sent as Base64 text inside JSON. Refusal tests read the stored value again
 * afterwards, because a status alone would not show a partial write.
 */
import crypto from 'node:crypto'
import { PassThrough } from 'node:stream'

import { MAX_AVATAR_BYTES } from './avatar'
import { testService, type TestService } from './testSupport'

let s: TestService
let token: string
const NOW = Date.parse('2025-06-15T10:00:00Z')
let now = NOW
beforeEach(async () => {
  now = NOW
  // The clock is a closure over `now`, so a test that assigns `now` later changes the time this
  // running service sees. That is why `now` is reset first: a moved clock would otherwise carry
  // over.
  s = await testService({}, { clock: () => now })
  token = await s.tokenFor('operator')
})
afterEach(() => s.app.close())

/** The head of a PNG file: signature and IHDR chunk. */
function png(width: number, height: number): Buffer {
  // 4 bytes of length, 4 of type, 13 of data and 4 of CRC. The length field counts only the 13
  // data bytes, and the CRC stays zero, which the upload tests show is accepted.
  const ihdr = Buffer.alloc(25)
  ihdr.writeUInt32BE(13, 0)
  ihdr.write('IHDR', 4, 'latin1')
  ihdr.writeUInt32BE(width, 8)
  ihdr.writeUInt32BE(height, 12)
  ihdr.set([8, 2, 0, 0, 0], 16)
  // With the 8-byte signature in front, width sits at bytes 16–19 of the file and height at 20–23.
  // Cutting the file to 20 bytes therefore keeps the width and loses the height.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), ihdr])
}

/** The head of a JPEG file: start of image, a JFIF segment, a fill byte and the frame header. */
function jpeg(width: number, height: number, { frame = true } = {}): Buffer {
  const jfif = [0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]
  // Height comes before width, each as two bytes, high byte first: 384 becomes 1, 128 and 512
  // becomes 2, 0. The first 0xff is the fill byte, and the length 17 also covers the first ten
  // bytes of `rest`, so the two arrays must change together.
  const sof = [0xff, 0xff, 0xc2, 0, 17, 8, height >> 8, height & 255, width >> 8, width & 255]
  const rest = [3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1, 0xff, 0xda, 0, 2]
  return Buffer.from([0xff, 0xd8, ...jfif, ...(frame ? sof : []), ...rest])
}

const PNG = png(64, 48)
const JPEG = jpeg(512, 384)
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')
/**
 * Labels any bytes as JPEG, PNG included, so tests using it also rely on the label being ignored.
 */
const base64Of = (bytes: Buffer) => 'data:image/jpeg;base64,' + bytes.toString('base64')
/** Valid Base64 of a picture with one character replaced in its middle. */
const spoiled = (bytes: Buffer, by: string) => {
  const text = bytes.toString('base64')
  const at = text.length >> 1
  // The length stays the same, so only the character itself can cause the refusal. JPEG has 44
  // bytes, hence 60 characters, and the one at index 30 is replaced.
  return text.slice(0, at) + by + text.slice(at + 1)
}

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
    // The PUT answers the fields at the top level, while the GET wraps them in `data`.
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

  // Wrong type, unknown choice or excess length gives 400; a well-formed body with an unacceptable
  // value gives 422. 1990-02-30 has the right shape but is no real day, and 1939-12-31 is one day
  // before the earliest accepted. At 10:00 UTC on the 15th no time zone has reached 2025-06-17.
  test.each([
    [{ full_name: '   ' }, 422, /Ism familiya/],
    [{ full_name: 'A', birth_date: '1990-02-30' }, 422, /Tug'ilgan kun/],
    [{ full_name: 'A', birth_date: '1939-12-31' }, 422, /Tug'ilgan kun/],
    [{ full_name: 'A', birth_date: '2025-06-17' }, 422, /Tug'ilgan kun/],
    [{ full_name: 'A', birth_date: '15.06.1990' }, 422, /Tug'ilgan kun/],
    [{ full_name: 'A', gender: 'other' }, 400, /^Jins /],
    [{ full_name: 42 }, 400, /^Ism matn/],
    [{ full_name: 'x'.repeat(121) }, 400, /^Ism 120 belgidan oshmasin$/],
  ])('refuses %j and changes nothing', async (body, status, message) => {
    const res = await s.call('PUT', '/v1/me/profile', { token, body })
    expect(res.statusCode).toBe(status)
    expect(res.json().error.message).toMatch(message)
    // Several bodies pair a good name with a bad date or gender, so saving field by field would
    // show up here as the name 'A'.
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
  // `photo` is `unknown` so that a case can send something other than text, such as a number.
  const upload = (photo: unknown) => s.call('POST', '/v1/me/avatar', { token, body: { photo } })

  test('stores a JPEG and a PNG by their bytes, whatever the data: prefix says', async () => {
    expect((await s.call('GET', '/v1/me/avatar?v=0', { token })).statusCode).toBe(404)

    const res = await upload('data:image/jpeg;base64,' + PNG.toString('base64'))
    expect(res.statusCode).toBe(200)
    // This `v` is an arbitrary number, not one the service gave out; the current picture is
    // returned all the same.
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

  // Each case should fail for one reason. '/9j/4A' has legal characters but six of them, not a
  // multiple of four, while '@@@@' has a fitting length and illegal characters. The oversized
  // picture starts with a proper JPEG head and exceeds the limit by just the 44 bytes of that
  // head.
  test.each([
    ['a GIF', 'data:image/gif;base64,' + GIF.toString('base64'), 422, /JPEG yoki PNG/],
    ['a JPEG start without a frame header', base64Of(jpeg(1, 1, { frame: false })), 422, /JPEG/],
    ['a PNG header cut short', base64Of(PNG.subarray(0, 20)), 422, /JPEG yoki PNG/],
    ['a PNG 0 pixels wide', base64Of(png(0, 48)), 422, /o'lchami/],
    ['a JPEG 9000 pixels tall', base64Of(jpeg(64, 9000)), 422, /o'lchami/],
    ['text that is not Base64', 'data:image/jpeg;base64,@@@@', 422, /Base64/],
    ['Base64 with a stray character', spoiled(JPEG, '*'), 422, /Base64/],
    ['Base64 with a line break', spoiled(JPEG, '\n'), 422, /Base64/],
    ['Base64 with padding inside', spoiled(JPEG, '='), 422, /Base64/],
    ['Base64 of the wrong length', 'data:image/jpeg;base64,/9j/4A', 422, /Base64/],
    ['an empty picture', 'data:image/jpeg;base64,', 422, /bo'sh/],
    [
      'a picture over 2 MB',
      'data:image/jpeg;base64,' +
        Buffer.concat([JPEG, Buffer.alloc(MAX_AVATAR_BYTES)]).toString('base64'),
      422,
      /2 MB/,
    ],
    ['a number', 12345, 400, /^Rasm /],
  ])(
    'refuses %s with a clear message and keeps the old picture',
    async (_, photo, status, message) => {
      // Sent as bare Base64 without a `data:` prefix; the comparison at the end also proves that
      // this form is stored.
      await upload(JPEG.toString('base64'))
      const res = await upload(photo)
      expect(res.statusCode).toBe(status)
      expect(res.json().error.message).toMatch(message)
      expect((await s.call('GET', '/v1/me/avatar', { token })).rawPayload.equals(JPEG)).toBe(true)
    },
  )

  test('stores a picture of nearly the full size', async () => {
    // Adds up to exactly MAX_AVATAR_BYTES, so the limit itself is allowed. The random tail shows
    // that what follows the head need not be decodable.
    const big = Buffer.concat([JPEG, crypto.randomBytes(MAX_AVATAR_BYTES - JPEG.length)])
    expect((await upload(base64Of(big))).statusCode).toBe(200)
    expect((await s.call('GET', '/v1/me/avatar', { token })).rawPayload.equals(big)).toBe(true)
  })

  test('one upload per user at a time: a second one meanwhile gets 429, another user goes on', async () => {
    const body = JSON.stringify({ photo: base64Of(JPEG) })
    const slow = new PassThrough()
    // Not awaited here: the answer cannot come until `slow` ends, so awaiting now would hang the
    // test.
    const first = s.app.inject({
      method: 'POST',
      url: '/v1/me/avatar',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: slow,
    })
    // Ten characters are exactly `{"photo":"`, so the body has begun but its picture has not.
    slow.write(body.slice(0, 10))
    // Gives the first request time to reach the service and take the user's place; without the
    // pause the second could get there first.
    await new Promise((resolve) => setTimeout(resolve, 50))

    const second = await upload(base64Of(PNG))
    expect(second.statusCode).toBe(429)
    expect(second.headers['retry-after']).toBe('2')
    expect(second.headers.connection).toBe('close')
    expect(second.json().error.message).toMatch(/qayta urinib/)
    const other = await s.call('POST', '/v1/me/avatar', {
      token: await s.tokenFor('operator2'),
      body: { photo: base64Of(PNG) },
    })
    expect(other.statusCode).toBe(200)

    slow.end(body.slice(10))
    expect((await first).statusCode).toBe(200)
    // JPEG came with the slow upload and PNG with the refused one, so this also shows that the 429
    // stored nothing.
    expect((await s.call('GET', '/v1/me/avatar', { token })).rawPayload.equals(JPEG)).toBe(true)
    // The place is free again once the first upload is answered.
    expect((await upload(base64Of(PNG))).statusCode).toBe(200)
  })

  test('refuses a body far beyond the bound before reading it', async () => {
    // The status is 413, not the 422 of a picture over 2 MB: here the size of the body decides,
    // not that of the decoded picture.
    const res = await upload('A'.repeat(4 * 1024 * 1024))
    expect(res.statusCode).toBe(413)
    expect(res.json().error.message).toMatch(/juda katta/)
  })
})
