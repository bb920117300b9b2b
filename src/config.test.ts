import { Api } from '@/api/apiClient'
import { AppConfig, TEXT_HTTP_REFUSED, TEXT_NOT_AN_ADDRESS, apiBaseRefusal } from '@/config'
import { preferencesFake } from '@/testing/fakes/preferencesFake'

jest.mock('@/platform/preferences')

const DEFAULT = AppConfig.defaultApiBase

beforeEach(() => {
  preferencesFake.clear()
  AppConfig.apiBase = DEFAULT
})

describe('AppConfig', () => {
  it('has an HTTPS default without a trailing slash', () => {
    expect(DEFAULT).toMatch(/^https:\/\/[^/]+.*[^/]$/)
  })

  it.each([
    ['  https://plant.uz/api/  ', 'https://plant.uz/api'],
    ['https://plant.uz///', 'https://plant.uz'],
    ['http://10.0.0.5:8080', 'http://10.0.0.5:8080'],
    [DEFAULT.toUpperCase(), DEFAULT.toUpperCase()],
  ])('stores %p as %p', async (typed, stored) => {
    await AppConfig.setApiBase(typed)
    expect(AppConfig.apiBase).toBe(stored)
    expect(preferencesFake.entries.get('api_base')).toBe(stored)
  })

  it.each(['', '   ', '///', DEFAULT, `${DEFAULT}/`])('%p restores the default', async (typed) => {
    await AppConfig.setApiBase('https://other.uz')
    await AppConfig.setApiBase(typed)
    expect(AppConfig.apiBase).toBe(DEFAULT)
    expect(preferencesFake.entries.has('api_base')).toBe(false)
  })

  it('loads a stored address and ignores a stored empty text', async () => {
    preferencesFake.entries.set('api_base', '')
    await AppConfig.load()
    expect(AppConfig.apiBase).toBe(DEFAULT)
    preferencesFake.entries.set('api_base', 'https://stored.uz')
    await AppConfig.load()
    expect(AppConfig.apiBase).toBe('https://stored.uz')
  })

  describe('a stored address in a build without plain HTTP', () => {
    afterEach(() => {
      AppConfig.allowsHttp = true
    })

    it.each([
      ['http://10.0.0.5:8080', false, DEFAULT, false],
      ['HTTP://plant.lan', false, DEFAULT, false],
      ['https://plant.uz', false, 'https://plant.uz', true],
      ['http://10.0.0.5:8080', true, 'http://10.0.0.5:8080', true],
    ])(
      '%p (plain HTTP allowed: %p) loads as %p, kept stored: %p',
      async (stored, allowsHttp, used, kept) => {
        AppConfig.allowsHttp = allowsHttp
        preferencesFake.entries.set('api_base', stored)
        await AppConfig.load()
        expect(AppConfig.apiBase).toBe(used)
        expect(preferencesFake.entries.has('api_base')).toBe(kept)
      },
    )
  })

  it('keeps the address when the store fails', async () => {
    preferencesFake.failNext()
    await expect(AppConfig.setApiBase('https://x.uz')).rejects.toThrow()
    expect(AppConfig.apiBase).toBe(DEFAULT)
  })

  it('reaches requests only after the client is reset', async () => {
    Api.instance.reset()
    const first = Api.instance.client
    await AppConfig.setApiBase('https://new.uz')
    expect(Api.instance.client).toBe(first)
    expect(first.baseUrl).toBe(DEFAULT)
    Api.instance.reset()
    expect(Api.instance.client.baseUrl).toBe('https://new.uz')
  })
})

describe('apiBaseRefusal', () => {
  it.each([
    ['http://10.0.0.5:8080', true, null],
    ['http://10.0.0.5:8080', false, TEXT_HTTP_REFUSED],
    ['  HTTP://plant.uz ', false, TEXT_HTTP_REFUSED],
    ['https://plant.uz', false, null],
    ['', false, null],
    ['plant.uz/http://x', false, TEXT_NOT_AN_ADDRESS],
    ['foo bar', true, TEXT_NOT_AN_ADDRESS],
    ['stanok.uz', true, TEXT_NOT_AN_ADDRESS],
    ['/api', true, TEXT_NOT_AN_ADDRESS],
    ['ftp://stanok.uz', true, TEXT_NOT_AN_ADDRESS],
    ['https://', true, TEXT_NOT_AN_ADDRESS],
    ['https://stanok uz', true, TEXT_NOT_AN_ADDRESS],
    ['https://user:secret@stanok.uz', true, TEXT_NOT_AN_ADDRESS],
    ['https://stanok.uz/?x=1', true, TEXT_NOT_AN_ADDRESS],
    ['https://stanok.uz:8443/api/', true, null],
    ['http://[::1]:3000', true, null],
    ['http://127.0.0.1:3000', true, null],
    [' https://Stanok.UZ ', false, null],
  ])('%p with plain HTTP allowed: %p', (typed, allowsHttp, refusal) => {
    expect(apiBaseRefusal(typed, allowsHttp)).toBe(refusal)
  })
})
