/*
 * Checks the job's figures from raw JSON to the final numbers. Each case sends a record and a set
 * of counters through the real readers, so defaults, truncation and arithmetic are tested
 * together. The table covers fallback, rounding and plans that are missing, exceeded or negative.
 */
import { type JsonRecord } from '@/models/json'
import { readJob } from '@/models/job'
import { readCounters } from '@/models/machine'
import { workFigures } from '@/screens/job/jobFigures'

const figures = (record: JsonRecord, counters: JsonRecord) =>
  workFigures(readJob(record), readCounters(counters))

describe('workFigures', () => {
  // Shared by several rows: a counter that a row leaves out falls back to these 3 produced and 2
  // defective.
  const job = { status: 'running', planned_qty: 8, produced_qty: 3, defect_qty: 2 }

  // In the first row 3 of 8 is 37.5 %, shown as 38, and 8 − 3 leaves 5.
  test.each([
    // record only: counters empty
    ['the record alone', job, {}, { clean: 3, trash: 2, total: 5, remaining: 5, percent: 38 }],
    // 1 of 8 is 12.5 %, shown as 13
    [
      'a half percent',
      job,
      { clean: 1 },
      { clean: 1, trash: 2, total: 3, remaining: 7, percent: 13 },
    ],
    // 23 of 40 is 57.5 %, though 23 / 40 × 100 comes out a hair below it
    ['an inexact half', { planned_qty: 40 }, { clean: 23 }, { percent: 58 }],
    [
      'counters over the record',
      job,
      { clean: 6, trash: 1, total: 9, remaining: 4 },
      { clean: 6, trash: 1, total: 9, remaining: 4, percent: 75 },
    ],
    [
      'over the plan',
      { planned_qty: 1000 },
      { clean: 1250 },
      { clean: 1250, trash: 0, total: 1250, remaining: 0, progress: 1, percent: 100 },
    ],
    [
      'no plan',
      { produced_qty: 5 },
      {},
      { planned: 0, clean: 5, remaining: 0, progress: 0, percent: 0 },
    ],
    [
      'a plan below zero',
      { planned_qty: -4, produced_qty: 1 },
      {},
      { planned: -4, remaining: 0, progress: 0 },
    ],
    [
      'real numbers and nulls',
      { planned_qty: 240.9, produced_qty: 120.9, defect_qty: null },
      { clean: null, trash: 3.7 },
      {
        planned: 240,
        clean: 120,
        trash: 3,
        total: 123,
        remaining: 120,
        progress: 0.5,
        percent: 50,
      },
    ],
  ])('%s', (_name, record, counters, expected) => {
    // Compares only the fields a row names, so a row can leave out what it does not test.
    expect(figures(record, counters)).toMatchObject(expected)
  })

  it('shows a remaining counter as it comes', () => {
    // The plan would leave 8 − 3 = 5, yet the machine's own figure wins without a cap.
    expect(figures(job, { clean: 3, remaining: 100 }).remaining).toBe(100)
  })

  it('reads the status as text', () => {
    expect(figures({ status: 'paused' }, {}).status).toBe('paused')
    expect(figures({}, {}).status).toBeNull()
  })
})
