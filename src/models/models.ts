// The signed-in operator as the service describes it.
import { MalformedAnswer } from '@/models/answerShape'
import { type GoogleConfigJson, type SignInJson, type UserJson } from '@/models/contract'
import { asInt, asText, isRecord, memberOf, type JsonRecord } from '@/models/json'

function readRoles(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  const roles: string[] = []
  for (const el of value) {
    if (typeof el === 'string') roles.push(el)
    else if (isRecord(el)) {
      const key = (['code', 'name', 'slug'] as const).find(
        (k) => el[k] !== undefined && el[k] !== null,
      )
      roles.push(key ? asText(el[key]) : '')
    }
  }
  return roles
}

/** The right codes of a user record; null when the service sends none (an older service). */
function readRights(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null
  return value.filter((r): r is string => typeof r === 'string')
}

/** The right of a shift master: the figures of the whole branch's shift. */
export const RIGHT_BRANCH_SHIFT = 'stanok.shift.branch'

export class User {
  constructor(
    readonly id: number,
    readonly fullName: string,
    readonly username: string,
    readonly phone: string,
    readonly position: string,
    readonly branchId: number,
    readonly roles: readonly string[],
    /** The user's right codes as the service sent them; null when it sent none. */
    readonly rights: readonly string[] | null = null,
  ) {}

  /** Whether the service names `right` among the user's rights. */
  holds(right: string): boolean {
    return this.rights?.includes(right) ?? false
  }

  /** Builds a user from a JSON object; never fails on missing or mistyped members. */
  static fromJson(json: JsonRecord): User {
    return new User(
      asInt(json.id),
      asText(json.full_name),
      asText(json.username),
      asText(json.phone),
      asText(json.position),
      asInt(json.branch_id),
      readRoles(json.roles),
      readRights(json.rights),
    )
  }

  toJson(): UserJson {
    return {
      id: this.id,
      full_name: this.fullName,
      username: this.username,
      phone: this.phone,
      position: this.position,
      branch_id: this.branchId,
      roles: [...this.roles],
      ...(this.rights === null ? {} : { rights: [...this.rights] }),
    }
  }
}

/** The client id of the service's Google configuration; "" while Google sign-in is not set up. */
export function readGoogleClientId(answer: unknown): string {
  const key: keyof GoogleConfigJson = 'client_id'
  return asText(memberOf(answer, key))
}

/** The operator of an answer that must be a user object (GET /v1/me); refused when it is none. */
export function readUser(answer: unknown, where: string): User {
  if (!isRecord(answer)) throw new MalformedAnswer(where)
  return User.fromJson(answer)
}

/**
 * A sign-in answer: the token (null for none: a two-factor account), and the operator, or null
 * when the answer holds no user object. The token is kept before the user is looked at.
 */
export type SignIn = { token: string | null; user: User | null }

/** Reads a sign-in answer; an answer that is no object is refused. */
export function readSignIn(answer: unknown): SignIn {
  if (!isRecord(answer)) throw new MalformedAnswer('sign-in')
  const json = answer as Partial<Record<keyof Extract<SignInJson, { token: string }>, unknown>>
  const token = asText(json.token)
  return {
    token: token === '' ? null : token,
    user: isRecord(json.user) ? User.fromJson(json.user) : null,
  }
}
