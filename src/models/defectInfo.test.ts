/*
 * Runs plain job records through `DefectInfo.fromJob` and checks the made, remaining and produced
 * figures it derives, then the three warning flags with the exact banner sentence, and last the
 * rounding of `DefectInfo.n`. The helpers below repeat the operator's sentences as literals, so a
 * change of wording in the class has to be made here too. They take their numbers as finished
 * text, which keeps rounding and digit grouping under test.
 */
import { DefectInfo } from '@/models/defectInfo'

const WARN = (r: string, of: string) =>
  `Ehtiyot bo‘ling: ruxsat etilgan brakdan ${r} dona qoldi (${of} dan).`
const ONE_LEFT = 'DIQQAT! Ruxsat etilgan brakdan 1 dona qoldi. Omborchiga qo‘ng‘iroq qilindi.'
const USED_UP = (of: string) =>
  `DIQQAT! Ruxsat etilgan brak TUGADI (${of} dona). Omborchiga qo‘ng‘iroq qilindi.`
const OVER = (sum: string, of: string) =>
  `DIQQAT! Brak ruxsat etilgan chegaradan OSHDI (${sum} / ${of}). Omborchiga qo‘ng‘iroq qilindi.`

describe('DefectInfo.fromJob', () => {
  it.each([
    ['defect_made wins over defect_qty', { defect_made: 4, defect_qty: 7 }, 4],
    ['a present null defect_made is 0', { defect_made: null, defect_qty: 7 }, 0],
    ['defect_qty without defect_made', { defect_qty: 7 }, 7],
    ['nothing sent', {}, 0],
  ])('made: %s', (_name, job, made) => {
    expect(DefectInfo.fromJob(job).made).toBe(made)
  })

  // A sent `defect_remaining` is kept as it is, while a derived one has the floor 0: 10 - 3 - 2
  // gives 5, but 10 - 12 gives 0 and not -2.
  it.each([
    ['derived from the allowance', { defect_allowed: 10, defect_qty: 3, defect_other_qty: 2 }, 5],
    ['raised to 0 when over', { defect_allowed: 10, defect_qty: 12 }, 0],
    ['taken as sent, negative too', { defect_allowed: 10, defect_remaining: -2 }, -2],
    ['none without an allowance', { defect_qty: 3 }, null],
  ])('remaining: %s', (_name, job, remaining) => {
    expect(DefectInfo.fromJob(job).remaining).toBe(remaining)
  })

  it('takes the live count in place of produced_qty', () => {
    expect(DefectInfo.fromJob({ produced_qty: 5 }).produced).toBe(5)
    // The live count wins through `??`, so a live 0 would replace the record's count too; only
    // null or undefined falls back to it.
    expect(DefectInfo.fromJob({ produced_qty: 5 }, 42).produced).toBe(42)
    expect(DefectInfo.fromJob({}).produced).toBe(0)
  })
})

describe('DefectInfo warnings', () => {
  type Row = [string, Record<string, unknown>, boolean, boolean, boolean, string | null]
  // The flags compare the raw remaining figure with 5 and 1, while the banner picks its sentence
  // by the rounded one. So 5.4 left gives no warning, 1.4 left is not critical yet reads as 1
  // left, and 0.4 left reads as used up. `exceeded` ignores the remaining figure and compares all
  // defects with the allowance: -2 sent with 1 defect of 10 is not exceeded and gets the general
  // sentence.
  it.each<Row>([
    [
      '5 left of 10',
      { defect_allowed: 10, defect_qty: 3, defect_other_qty: 2 },
      true,
      false,
      false,
      WARN('5', '10'),
    ],
    ['6 left', { defect_allowed: 10, defect_qty: 4 }, false, false, false, null],
    ['1 left', { defect_allowed: 10, defect_qty: 9 }, true, true, false, ONE_LEFT],
    ['used up', { defect_allowed: 10, defect_qty: 10 }, true, true, false, USED_UP('10')],
    ['over', { defect_allowed: 10, defect_qty: 12 }, true, true, true, OVER('12', '10')],
    [
      'over with grouping',
      { defect_allowed: 1500, defect_made: 1498, defect_other_qty: 3 },
      true,
      true,
      true,
      OVER('1,501', '1,500'),
    ],
    ['5.4 left', { defect_allowed: 10, defect_remaining: 5.4 }, false, false, false, null],
    [
      '5.0 left',
      { defect_allowed: 10, defect_remaining: 5.0 },
      true,
      false,
      false,
      WARN('5', '10'),
    ],
    ['1.4 left', { defect_allowed: 10, defect_remaining: 1.4 }, true, false, false, ONE_LEFT],
    ['0.4 left', { defect_allowed: 10, defect_remaining: 0.4 }, true, true, false, USED_UP('10')],
    [
      '-2 sent',
      { defect_allowed: 10, defect_qty: 1, defect_remaining: -2 },
      true,
      true,
      false,
      WARN('-2', '10'),
    ],
    [
      '2.5 left rounds away from zero',
      { defect_allowed: 1000, defect_remaining: 2.5 },
      true,
      false,
      false,
      WARN('3', '1,000'),
    ],
    ['no allowance', { defect_qty: 3, defect_remaining: 0 }, false, false, false, null],
  ])('%s', (_name, job, near, critical, exceeded, text) => {
    const info = DefectInfo.fromJob(job)
    expect([info.near, info.critical, info.exceeded]).toEqual([near, critical, exceeded])
    expect(info.bannerText).toBe(text)
  })

  // Halves move away from zero, where Math.round alone would take -0.5 to -0; -0.4 must come out
  // without a sign.
  it.each([
    [0.5, '1'],
    [-0.5, '-1'],
    [-0.4, '0'],
    [1499.5, '1,500'],
    [1234567.4, '1,234,567'],
  ])('n(%p) is %p', (x, text) => {
    expect(DefectInfo.n(x)).toBe(text)
  })
})
