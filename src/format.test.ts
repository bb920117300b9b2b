import { duration, fmtClock, fmtDate, fmtDateAsWritten, fmtDateTime } from '@/format'

// These cases are written for the plant's zone, five hours ahead of UTC all year (npm run test:unit
// sets TZ=Asia/Tashkent); in any other zone the local-time rows would be meaningless.
test('runs five hours ahead of UTC', () => {
  expect(new Date(2024, 4, 1).getTimezoneOffset()).toBe(-300)
})

describe('fmtDate', () => {
  test.each([
    ['2024-05-01', '01.05.2024'],
    ['2024-05-01T23:30:00', '01.05.2024'],
    ['2024-05-01T23:30:00Z', '01.05.2024'],
    // an offset shows the UTC date of that instant, not the local one (02.05 here) nor as written
    ['2024-05-01T02:00:00+05:00', '30.04.2024'],
    ['2024-05-01T22:00:00-03:00', '02.05.2024'],
    ['2024-05-01T02:00:00.123456+0500', '30.04.2024'],
    ['2024-02-29', '29.02.2024'],
    ['ertaga', 'ertaga'],
    ['2023-02-29', '2023-02-29'],
    ['2024-13-01', '2024-13-01'],
    ['2024-05-01T25:00:00', '2024-05-01T25:00:00'],
    ['', ''],
  ])('%j → %j', (input, shown) => {
    expect(fmtDate(input)).toBe(shown)
  })

  test('the route head writes the calendar date as given, unlike the order panel', () => {
    const value = '2024-05-01T02:00:00+05:00'
    expect(fmtDateAsWritten(value)).toBe('01.05.2024')
    expect(fmtDate(value)).toBe('30.04.2024')
    expect(fmtDateAsWritten('2024-05-01T22:00:00-03:00')).toBe('01.05.2024')
    expect(fmtDateAsWritten('muddat yo‘q')).toBe('muddat yo‘q')
  })
})

describe('fmtDateTime', () => {
  test.each([
    ['2024-05-01T20:30:00Z', '02.05.2024 01:30'],
    ['2024-05-01T02:00:00+05:00', '01.05.2024 02:00'],
    ['2024-05-01T08:15:00', '01.05.2024 08:15'],
    ['2024-05-01 08:15:59.9', '01.05.2024 08:15'],
    ['2024-05-01', '01.05.2024 00:00'],
    ['kecha', 'kecha'],
    ['', '—'],
    [null, '—'],
    [undefined, '—'],
  ])('%j → %j', (input, shown) => {
    expect(fmtDateTime(input)).toBe(shown)
  })
})

describe('fmtClock', () => {
  test.each([
    [new Date(2026, 0, 5, 9, 3, 7).getTime(), '09:03:07'],
    [Date.UTC(2026, 0, 5, 23, 59, 59), '04:59:59'],
    [null, '—'],
    [Number.NaN, '—'],
  ])('%j → %j', (input, shown) => {
    expect(fmtClock(input)).toBe(shown)
  })
})

describe('duration', () => {
  test.each([
    ['2024-05-01T08:00:00Z', '2024-05-01T08:45:30Z', '45 daq'],
    ['2024-05-01T08:00:00Z', '2024-05-01T10:05:00Z', '2 soat 5 daq'],
    ['2024-05-01T08:00:00Z', '2024-05-01T09:00:00Z', '1 soat 0 daq'],
    ['2024-05-01T08:00:00Z', '2024-05-01T08:59:59Z', '59 daq'],
    ['2024-05-01T08:00:00Z', '2024-05-02T09:30:00Z', '25 soat 30 daq'],
    ['2024-05-01T08:00:00Z', '2024-05-01T07:58:30Z', '-1 daq'],
    ['2024-05-01T08:00:00Z', '2024-05-01T06:00:00Z', '-120 daq'],
    // one value with an offset, one in local time: both are the same instant
    ['2024-05-01T08:00:00+05:00', '2024-05-01T08:10:00', '10 daq'],
    ['2024-05-01T08:00:00Z', null, '—'],
    [undefined, '2024-05-01T08:00:00Z', '—'],
    ['', '2024-05-01T08:00:00Z', '—'],
    ['2024-05-01T08:00:00Z', 'soon', '—'],
  ])('%j → %j gives %j', (start, end, shown) => {
    expect(duration(start, end)).toBe(shown)
  })
})
