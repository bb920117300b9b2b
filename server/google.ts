// Google ID tokens: signature against Google's key set (or a local JWKS file), issuer,
// audience (our client id) and expiry. Only the verified "sub" and "email" are used.
import fs from 'node:fs'

import {
  createLocalJWKSet,
  createRemoteJWKSet,
  errors,
  jwtVerify,
  type JWTVerifyGetKey,
} from 'jose'

import { ServiceError } from './errors'

const ISSUERS = ['accounts.google.com', 'https://accounts.google.com']
/** How far ahead of this machine's clock a token may say it was issued or becomes valid. */
const CLOCK_SKEW_S = 5 * 60

export type GoogleIdentity = { sub: string; email: string | null }

export type GoogleVerifier = {
  clientId: string
  /** `refusal` is the status of an invalid token: 401 at sign-in, 422 when linking. */
  verify(idToken: string, refusal?: number): Promise<GoogleIdentity>
}

export const MSG = {
  notConfigured: 'Google kirish hali sozlanmagan (admin)',
  invalid: "Google tokeni yaroqsiz yoki muddati o'tgan",
  keysUnavailable: "Google kalitlarini olib bo'lmadi, keyinroq urinib ko'ring",
} as const

/** Builds the verifier of the configured client id; the key set is read or fetched lazily. */
export function googleVerifier(options: {
  clientId: string
  jwksUrl: string
  jwksFile: string | null
}): GoogleVerifier {
  let keys: JWTVerifyGetKey | null = null
  const keySet = (): JWTVerifyGetKey => {
    if (!keys) {
      keys = options.jwksFile
        ? createLocalJWKSet(JSON.parse(fs.readFileSync(options.jwksFile, 'utf8')))
        : createRemoteJWKSet(new URL(options.jwksUrl))
    }
    return keys
  }
  return {
    clientId: options.clientId,
    async verify(idToken: string, refusal = 401): Promise<GoogleIdentity> {
      if (!options.clientId) throw new ServiceError(400, MSG.notConfigured)
      try {
        const { payload } = await jwtVerify(idToken, keySet(), {
          issuer: ISSUERS,
          audience: options.clientId,
          algorithms: ['RS256', 'ES256'],
          requiredClaims: ['sub', 'exp', 'iat'],
        })
        // The library checks "nbf" but not an "iat" ahead of now; a token issued in the future
        // was made with a wrong clock or on purpose, and is refused like an expired one.
        const latest = Date.now() / 1000 + CLOCK_SKEW_S
        if ((payload.iat ?? 0) > latest || (payload.nbf ?? 0) > latest) {
          throw new ServiceError(refusal, MSG.invalid)
        }
        const sub = typeof payload.sub === 'string' ? payload.sub : ''
        if (!sub) throw new ServiceError(refusal, MSG.invalid)
        const email = typeof payload.email === 'string' ? payload.email : null
        return { sub, email }
      } catch (e) {
        if (e instanceof ServiceError) throw e
        if (e instanceof errors.JWKSTimeout) throw new ServiceError(502, MSG.keysUnavailable)
        if (e instanceof errors.JOSEError) throw new ServiceError(refusal, MSG.invalid)
        // A fetch failure of the remote key set, or an unreadable key file.
        throw new ServiceError(502, MSG.keysUnavailable)
      }
    },
  }
}
