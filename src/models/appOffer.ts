// The update offer of this app in the service's configuration answer (GET /v1/app/config).
import { asText, isRecord } from '@/models/json'

const APP_KEY = 'stanok'

export type AppOffer = {
  /** The offered build, its integer part. */
  readonly build: number
  /** The version text; "null" when the offer has none. */
  readonly version: string
  /** The package address; "null" when the offer has none (no address allows it). */
  readonly url: string
  /** The package digest in lower case, or null when the offer sends none. */
  readonly sha256: string | null
}

/** The offer in the answer, or null when the answer does not have the expected shape. */
export function readAppOffer(answer: unknown): AppOffer | null {
  if (!isRecord(answer) || !isRecord(answer.apps)) return null
  const entry = answer.apps[APP_KEY]
  if (!isRecord(entry)) return null
  if (typeof entry.build !== 'number' || !Number.isFinite(entry.build)) return null
  // A digest is optional, but one that is sent must be usable: an unverifiable package is refused.
  let sha256: string | null = null
  if (entry.sha256 !== undefined && entry.sha256 !== null) {
    if (typeof entry.sha256 !== 'string' || !/^[0-9a-f]{64}$/i.test(entry.sha256)) return null
    sha256 = entry.sha256.toLowerCase()
  }
  return {
    build: Math.trunc(entry.build),
    version: asText(entry.version, 'null'),
    url: asText(entry.url, 'null'),
    sha256,
  }
}
