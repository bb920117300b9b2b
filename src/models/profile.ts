// The operator's profile as the app reads it (GET /v1/me/profile). A member that is absent or
// null reads as null; any other value keeps its text form, so that an odd value is shown as it
// came rather than hidden.
import { MalformedAnswer } from '@/models/answerShape'
import { asText, isRecord } from '@/models/json'

export type Profile = {
  readonly fullName: string | null
  readonly position: string | null
  /** As written by the service; normally "yyyy-MM-dd". */
  readonly birthDate: string | null
  /** "male", "female", or another stored value kept as it is. */
  readonly gender: string | null
  /** Present, even "", while a Google account is linked. */
  readonly googleEmail: string | null
  /** A JSON number only. */
  readonly baseSalary: number | null
  readonly hasAvatar: boolean
}

/** A member that is present and not null, as text; null otherwise. */
function given(answer: Readonly<Record<string, unknown>>, key: string): string | null {
  const v = answer[key]
  return v === undefined || v === null ? null : asText(v)
}

/** The profile of an answer; throws MalformedAnswer when the answer is not an object. */
export function readProfile(answer: unknown): Profile {
  if (!isRecord(answer)) throw new MalformedAnswer('profile')
  const salary = answer.base_salary
  return {
    fullName: given(answer, 'full_name'),
    position: given(answer, 'position'),
    birthDate: given(answer, 'birth_date'),
    gender: given(answer, 'gender'),
    googleEmail: given(answer, 'google_email'),
    baseSalary: typeof salary === 'number' && Number.isFinite(salary) ? salary : null,
    hasAvatar: answer.has_avatar === true,
  }
}
