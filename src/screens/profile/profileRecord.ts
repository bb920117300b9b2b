// What the profile screen shows of the profile and the user, and what it sends back.
import { calendarDateAsWritten, dayText, fmt, fmtDateAsWritten, isoDayText } from '@/format'
import { type ProfileSaveJson } from '@/models/contract'
import { type User } from '@/models/models'
import { type Profile } from '@/models/profile'

/** A date as written in the calendar, without time or zone. */
export type CalendarDate = { readonly year: number; readonly month: number; readonly day: number }

const TEXT_ADMIN_SETS = 'Admin belgilaydi'
const TEXT_NONE = '—'
export const TEXT_LINK = "Bog'lash…"

export const GENDERS = [
  { value: 'male', label: 'Erkak' },
  { value: 'female', label: 'Ayol' },
] as const

/**
 * The calendar date written at the start of an ISO-8601 date or date-time ("1990-05-12",
 * "1990-05-12T00:00:00Z"); null when the text is not one or names no real day.
 */
function parseCalendarDate(value: unknown): CalendarDate | null {
  return typeof value === 'string' ? calendarDateAsWritten(value) : null
}

// A calendar date is no instant: its forms are written from its fields (a Date built from it would
// also move the years below 100 into the 1900s).

/** "dd.MM.yyyy" */
export function showDate(d: CalendarDate): string {
  return dayText(d.year, d.month, d.day)
}

/** "yyyy-MM-dd", the form the service takes. */
function sendDate(d: CalendarDate): string {
  return isoDayText(d.year, d.month, d.day)
}

export function calendarDateOf(date: Date): CalendarDate {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() }
}

/** Local midnight of the calendar date, for the date picker. */
export function localDate(d: CalendarDate): Date {
  return new Date(d.year, d.month - 1, d.day)
}

export const hasAvatar = (profile: Profile | null) => profile?.hasAvatar === true

/** The profile's "google_email" counts as linked whenever it is present, even when empty. */
export function googleEmail(profile: Profile | null): string | null {
  return profile?.googleEmail ?? null
}

/** The values of the details card. */
export function positionText(profile: Profile | null, user: User | null): string {
  const text = profile?.position ?? user?.position ?? ''
  return text === '' ? TEXT_ADMIN_SETS : text
}

export function salaryText(profile: Profile | null): string {
  const v = profile?.baseSalary ?? null
  return v === null ? TEXT_ADMIN_SETS : `${fmt(Math.trunc(v))} so'm`
}

export function birthdayText(profile: Profile | null): string {
  const v = profile?.birthDate ?? null
  // A value that is not a date is shown as it came rather than hidden.
  return v === null ? TEXT_NONE : fmtDateAsWritten(v)
}

export function genderText(profile: Profile | null): string {
  const v = profile?.gender ?? null
  return GENDERS.find((g) => g.value === v)?.label ?? TEXT_NONE
}

export function loginText(user: User | null): string {
  return user ? user.username : TEXT_NONE
}

export function branchText(user: User | null): string {
  return user && user.branchId > 0 ? `Filial №${user.branchId}` : TEXT_NONE
}

/** What the edit dialog starts from and hands back. */
export type ProfileEdit = {
  readonly fullName: string
  readonly birthday: CalendarDate | null
  /** The stored value is kept as it is, even one the drop-down does not offer. */
  readonly gender: string | null
}

export function editStart(profile: Profile | null, user: User | null): ProfileEdit {
  return {
    fullName: profile?.fullName ?? user?.fullName ?? '',
    birthday: parseCalendarDate(profile?.birthDate ?? null),
    gender: profile?.gender ?? null,
  }
}

/** The body of the profile save: the name always, birthday and gender only when set. */
export function editBody(edit: ProfileEdit): ProfileSaveJson {
  const body: ProfileSaveJson = { full_name: edit.fullName.trim() }
  if (edit.birthday) body.birth_date = sendDate(edit.birthday)
  if (edit.gender !== null) body.gender = edit.gender
  return body
}
