// Uzbek month and weekday names for the date picker. The picker asks Intl for them, and a browser
// without Uzbek calendar data (Debian's Chromium among them) answers "M04" and English weekdays.
// In the web build the picker's formatters for its locale therefore take the names from here;
// every other locale, and every other use of Intl, stays Intl's own. Android has the data itself.
import { Platform } from 'react-native'

import { dayText } from '@/format'

const MONTHS = [
  'Yanvar',
  'Fevral',
  'Mart',
  'Aprel',
  'May',
  'Iyun',
  'Iyul',
  'Avgust',
  'Sentabr',
  'Oktabr',
  'Noyabr',
  'Dekabr',
]
const MONTHS_SHORT = [
  'yan',
  'fev',
  'mar',
  'apr',
  'may',
  'iyn',
  'iyl',
  'avg',
  'sen',
  'okt',
  'noy',
  'dek',
]
// Sunday first, as Date.getDay counts.
const WEEKDAYS_NARROW = ['Y', 'D', 'S', 'C', 'P', 'J', 'S']

/**
 * The picker's text for a date in Uzbek, for the option sets the picker formats with: the month
 * ("Aprel"), the weekday initial ("J"), the day with its month ("12-apr") and the typed-in date
 * ("12.04.1991"). Null for any other options.
 */
export function pickerDateText(date: Date, options: Intl.DateTimeFormatOptions): string | null {
  const given = Object.entries(options)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${key}:${value}`)
    .sort()
    .join(' ')
  switch (given) {
    case 'month:long':
      return MONTHS[date.getMonth()]
    case 'weekday:narrow':
      return WEEKDAYS_NARROW[date.getDay()]
    case 'day:numeric month:short':
      return `${date.getDate()}-${MONTHS_SHORT[date.getMonth()]}`
    case 'day:2-digit month:2-digit year:numeric':
      return dayText(date.getFullYear(), date.getMonth() + 1, date.getDate())
    default:
      return null
  }
}

type Formatter = Pick<Intl.DateTimeFormat, 'format' | 'formatToParts' | 'resolvedOptions'>

/** Intl.DateTimeFormat that formats the picker's dates for `locale` with the names above. */
export function withPickerNames(native: typeof Intl.DateTimeFormat, locale: string) {
  const make = (args: unknown[]): Intl.DateTimeFormat | Formatter => {
    const [locales, options] = args as [unknown, Intl.DateTimeFormatOptions | undefined]
    const formatter = new native(...(args as ConstructorParameters<typeof native>))
    if (locales !== locale) return formatter
    const chosen = options ?? {}
    return {
      format: (date?: Date | number) =>
        pickerDateText(new Date(date ?? Date.now()), chosen) ?? formatter.format(date),
      formatToParts: (date?: Date | number) => formatter.formatToParts(date),
      resolvedOptions: () => formatter.resolvedOptions(),
    }
  }
  return new Proxy(native, {
    construct: (_target, args) => make(args) as object,
    apply: (_target, _this, args) => make(args),
  })
}

let installedFor: string | null = null

/** Gives the picker the Uzbek names for `locale`, in the web build; once per process. */
export function givePickerUzbekNames(locale: string): void {
  if (Platform.OS !== 'web' || installedFor !== null) return
  installedFor = locale
  Object.defineProperty(Intl, 'DateTimeFormat', {
    value: withPickerNames(Intl.DateTimeFormat, locale),
    writable: true,
    configurable: true,
  })
}
