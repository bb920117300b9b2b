// The service address: a build-time default plus the override stored on the device.
import { pageOrigin } from '@/platform/pageOrigin'
import { preferences } from '@/platform/preferences'

const API_BASE_KEY = 'api_base'

export const TEXT_HTTP_REFUSED =
  'Bu versiya http:// manzilga ulana olmaydi — https:// manzil kiriting'

export const TEXT_NOT_AN_ADDRESS =
  "To'liq manzil kiriting: http:// yoki https:// bilan boshlanadi, masalan https://stanok.uz"

// Scheme, host (a name, an IPv4 or a bracketed IPv6 address), an optional port and path; no
// spaces, no user name or password, no query or fragment.
const ABSOLUTE_HTTP_ADDRESS =
  /^https?:\/\/(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?(?:\/[^\s?#]*)?$/i

/** Placeholder until the plant's production address is known; release builds set EXPO_PUBLIC_API_BASE. */
const PRODUCTION_ENDPOINT = 'https://stanok.orvane.example'

function builtInDefault(): string {
  const fromBuild = (process.env.EXPO_PUBLIC_API_BASE ?? '').trim().replace(/\/+$/, '')
  if (fromBuild) return fromBuild
  // The web build is served by the service itself, so the page's origin holds the API.
  return pageOrigin() ?? PRODUCTION_ENDPOINT
}

/**
 * Whether this build may reach a service over plain HTTP: off when the bundle is built with
 * EXPO_PUBLIC_ALLOW_HTTP "0" or "false" (the production profile), whose Android manifest then
 * forbids cleartext traffic too (app.config.ts reads the same variable).
 */
function buildAllowsHttp(): boolean {
  const value = (process.env.EXPO_PUBLIC_ALLOW_HTTP ?? '').trim().toLowerCase()
  return value !== '0' && value !== 'false'
}

export class AppConfig {
  static readonly defaultApiBase: string = builtInDefault()
  static apiBase: string = AppConfig.defaultApiBase
  static allowsHttp: boolean = buildAllowsHttp()

  /**
   * Replaces the default with the address stored on the device, when one is stored. An address
   * this build cannot reach (http:// stored by a build that allowed it, before an update to one
   * that does not) is dropped from the store, and the default stays.
   */
  static async load(): Promise<void> {
    const stored = await preferences.getString(API_BASE_KEY)
    if (stored == null || stored === '') return
    if (apiBaseRefusal(stored) != null) {
      await preferences.remove(API_BASE_KEY)
      return
    }
    AppConfig.apiBase = stored
  }

  /** Stores a typed address (trimmed, trailing "/" removed); empty or the default clears the override. */
  static async setApiBase(text: string): Promise<void> {
    const normalised = text.trim().replace(/\/+$/, '')
    if (normalised !== '' && normalised !== AppConfig.defaultApiBase) {
      await preferences.setString(API_BASE_KEY, normalised)
      AppConfig.apiBase = normalised
    } else {
      await preferences.remove(API_BASE_KEY)
      AppConfig.apiBase = AppConfig.defaultApiBase
    }
  }
}

/**
 * Why a typed service address cannot work in this build, or null when it can: without plain HTTP
 * every request to an http:// address would fail as if the network were down.
 */
export function apiBaseRefusal(
  text: string,
  allowsHttp: boolean = AppConfig.allowsHttp,
): string | null {
  const typed = text.trim()
  // Empty restores the built-in address; anything else must be a whole http(s) address, or every
  // request would go to a path of the page's own server and read its web page as an answer.
  if (typed === '') return null
  if (!ABSOLUTE_HTTP_ADDRESS.test(typed)) return TEXT_NOT_AN_ADDRESS
  return !allowsHttp && /^http:\/\//i.test(typed) ? TEXT_HTTP_REFUSED : null
}
