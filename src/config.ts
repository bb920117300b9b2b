// The service address: a build-time default plus the override stored on the device.
import { pageOrigin } from '@/platform/pageOrigin'
import { preferences } from '@/platform/preferences'

const API_BASE_KEY = 'api_base'

export const TEXT_HTTP_REFUSED =
  'Bu versiya http:// manzilga ulana olmaydi — https:// manzil kiriting'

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
  return !allowsHttp && /^http:\/\//i.test(text.trim()) ? TEXT_HTTP_REFUSED : null
}
