/*
 * Checks the picker's texts on two levels: the function that turns a date and its options into
 * text, and the wrapped Intl constructor that uses it. The first level also pins the null answer
 * on which the wrapper's fallback to Intl depends.
 */
import { pickerDateText, withPickerNames } from './pickerCalendar'

const APRIL_12 = new Date(1991, 3, 12) // a Friday

describe('the picker calendar in Uzbek', () => {
  it.each<[Intl.DateTimeFormatOptions, Date, string]>([
    [{ month: 'long' }, APRIL_12, 'Aprel'],
    [{ month: 'long' }, new Date(2000, 0, 31), 'Yanvar'],
    [{ month: 'long' }, new Date(2000, 11, 1), 'Dekabr'],
    [{ weekday: 'narrow' }, APRIL_12, 'J'],
    [{ weekday: 'narrow' }, new Date(2020, 7, 2), 'Y'], // a Sunday
    [{ month: 'short', day: 'numeric' }, APRIL_12, '12-apr'],
    [{ day: 'numeric', month: 'short', year: undefined }, new Date(2001, 8, 3), '3-sen'],
    [{ month: '2-digit', day: '2-digit', year: 'numeric' }, new Date(2020, 9, 1), '01.10.2020'],
  ])('%j of %s is %s', (options, date, text) => {
    expect(pickerDateText(date, options)).toBe(text)
  })

  it.each<Intl.DateTimeFormatOptions>([
    {},
    { month: 'short' },
    { weekday: 'long' },
    { year: 'numeric' },
  ])('leaves %j to Intl', (options) => {
    expect(pickerDateText(APRIL_12, options)).toBeNull()
  })

  it('answers for the picker locale only; other locales and options keep Intl', () => {
    const Shimmed = withPickerNames(Intl.DateTimeFormat, 'uz')
    expect(new Shimmed('uz', { month: 'long' }).format(APRIL_12)).toBe('Aprel')
    // Intl.DateTimeFormat may be called without `new`, which reaches the proxy through a different
    // trap than construction.
    expect(Shimmed('uz', { weekday: 'narrow' }).format(APRIL_12)).toBe('J')
    expect(new Shimmed('en-US', { month: 'long' }).format(APRIL_12)).toBe('April')
    // The expected text comes from Intl itself, because its Uzbek output depends on the calendar
    // data of the runtime.
    expect(new Shimmed('uz', { year: 'numeric' }).format(APRIL_12)).toBe(
      new Intl.DateTimeFormat('uz', { year: 'numeric' }).format(APRIL_12),
    )
    expect(new Shimmed('uz', { month: 'long' }).resolvedOptions().locale).toMatch(/^uz/)
  })
})
