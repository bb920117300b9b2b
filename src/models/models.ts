// The signed-in operator as the service describes it, and the scalar conversions it uses.

/** none → ""; any other JSON value → its text form. */
export function s(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** none → 0; a number → its integer part; a text → a whole integer or 0. */
export function i(value: unknown): number {
  if (value === undefined || value === null) return 0
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0
  const text = s(value).trim()
  if (!/^[+-]?\d+$/.test(text)) return 0
  const n = parseInt(text, 10)
  return Number.isSafeInteger(n) ? n : 0
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function readRoles(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  const roles: string[] = []
  for (const el of value) {
    if (typeof el === 'string') roles.push(el)
    else if (isObject(el)) {
      const key = (['code', 'name', 'slug'] as const).find(
        (k) => el[k] !== undefined && el[k] !== null,
      )
      roles.push(key ? s(el[key]) : '')
    }
  }
  return roles
}

export type UserJson = {
  id: number
  full_name: string
  username: string
  phone: string
  position: string
  branch_id: number
  roles: string[]
}

export class User {
  constructor(
    readonly id: number,
    readonly fullName: string,
    readonly username: string,
    readonly phone: string,
    readonly position: string,
    readonly branchId: number,
    readonly roles: readonly string[],
  ) {}

  /** Builds a user from a JSON object; never fails on missing or mistyped members. */
  static fromJson(json: Record<string, unknown>): User {
    return new User(
      i(json.id),
      s(json.full_name),
      s(json.username),
      s(json.phone),
      s(json.position),
      i(json.branch_id),
      readRoles(json.roles),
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
    }
  }
}
