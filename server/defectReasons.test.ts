/*
 * Checks the defect reasons list and the filing of a job's defects through the HTTP routes, then
 * compares the answers with rows read straight from the database. The tests share one service
 * variable, which is replaced before each test, so rows and quantities changed by one test are not
 * meant to reach the next. Requests go out with a named user's token, and the helpers below file
 * defects and read back what was stored. Several tests first change the reasons or a job's defect
 * count by SQL, to set up limits that the seeded plant does not reach.
 */
import { DEFECT_MSG, MAX_DEFECT_REASONS } from './defectReasons'
import { jobIdOf, machine, testService, type TestService } from './testSupport'

let s: TestService
beforeEach(async () => {
  s = await testService()
})
afterEach(() => s.app.close())

/**
 * Reads `s` when called, so it works only inside a running test, after `beforeEach` has assigned
 * the service.
 */
const jobId = (orderNumber: string, stage: number) => jobIdOf(s.db, orderNumber, stage)

// ZK-1002's first stage runs on PRN-01 under Aziz's (operator's) session with 14 defects counted.
const running = () => jobId('ZK-1002', 1)

/**
 * Hands back the response without checking it, so refusals can be tested too. The body is
 * `unknown` to let malformed filings through the type checker.
 */
async function file(id: number, body: unknown, user = 'operator') {
  return s.call('POST', `/v1/stanok/jobs/${id}/defects`, { token: await s.tokenFor(user), body })
}

/**
 * Gives one row per filing, not summed by reason, so a refused filing shows as an unchanged row
 * count. The query sets no order, so compare several rows only by their number.
 */
function filings(id: number) {
  return s.db
    .prepare('SELECT reason, qty, user_id, session_user_id FROM job_defects WHERE job_id = ?')
    .all(id)
}

describe('the defect reasons list', () => {
  test("comes in the data wrapper: the print shop's list, other last", async () => {
    const res = await s.call('GET', '/v1/stanok/defect-reasons', {
      token: await s.tokenFor('operator'),
    })
    expect(res.statusCode).toBe(200)
    const list = res.json().data as { code: string; label: string }[]
    expect(list.map((r) => r.code)).toEqual([
      'makeready',
      'colour',
      'registration',
      'paper',
      'smudge',
      'cutting',
      'folding',
      'other',
    ])
    expect(list.at(-1)).toEqual({ code: 'other', label: 'Boshqa sabab' })
  })

  test('stays within ten with other last whatever the plant wrote', async () => {
    // Position 0 shows that "other" comes last by rule and not by its stored position.
    s.db.prepare("UPDATE defect_reasons SET position = 0 WHERE code = 'other'").run()
    const insert = s.db.prepare(
      "INSERT INTO defect_reasons (branch_id, code, label, position) VALUES (1, ?, 'x', 99)",
    )
    // Eight seeded reasons and these four make twelve. "other" holds one of the ten places,
    // leaving nine: the seven other seeded reasons, then a1 and a2, while a3 and a4 drop out.
    for (const code of ['a1', 'a2', 'a3', 'a4']) insert.run(code)
    const res = await s.call('GET', '/v1/stanok/defect-reasons', {
      token: await s.tokenFor('operator'),
    })
    const codes = (res.json().data as { code: string }[]).map((r) => r.code)
    expect(codes).toHaveLength(MAX_DEFECT_REASONS)
    expect(codes.slice(-3)).toEqual(['a1', 'a2', 'other'])
  })

  test('is refused to a user without the right to view machines', async () => {
    const res = await s.call('GET', '/v1/stanok/defect-reasons', {
      token: await s.tokenFor('guest'),
    })
    expect(res.statusCode).toBe(403)
  })
})

describe('filing defects', () => {
  test('sums by reason up to the defects made; beyond them a 409 changes nothing', async () => {
    const id = running()
    expect((await file(id, { reason: 'makeready', qty: 6 })).statusCode).toBe(200)
    expect((await file(id, { reason: 'colour', qty: 4 })).statusCode).toBe(200)
    // A second filing for makeready brings it to 6 + 4 = 10 and the job to 14. Reasons are ordered
    // by their earliest filing, so makeready stays ahead of colour.
    const last = await file(id, { reason: 'makeready', qty: 4 })
    expect(last.statusCode).toBe(200)
    const filed = [
      { code: 'makeready', label: 'Sozlash chiqindisi (priladka)', qty: 10 },
      { code: 'colour', label: 'Rang mos emas', qty: 4 },
    ]
    // The command answers with the job record, and the board carries the same.
    expect(last.json().data.defect_reasons).toEqual(filed)
    const res = await s.call('GET', '/v1/stanok/board', { token: await s.tokenFor('operator') })
    expect(machine(res.json(), 'PRN-01').current_job.defect_reasons).toEqual(filed)

    // 14 of 14 are filed: one more is past the defects made.
    const over = await file(id, { reason: 'paper', qty: 1 })
    expect(over.statusCode).toBe(409)
    expect(over.json()).toEqual({ message: DEFECT_MSG.overMade })
    expect(over.json().message).toBe('Tasniflangan brak hisoblangan brakdan oshib ketdi')
    // Three rows are the three accepted filings, although they cover two reasons; the refused one
    // left no row.
    expect(filings(id)).toHaveLength(3)

    // New defects counted make room again.
    s.db.prepare('UPDATE jobs SET defect_qty = defect_qty + 2 WHERE id = ?').run(id)
    // The job now has 16 defects made and 14 + 2 = 16 filed, so reaching the limit exactly is
    // accepted.
    expect((await file(id, { reason: 'paper', qty: 2 })).statusCode).toBe(200)
  })

  test('keeps who filed and whose session it was; the history carries the reasons', async () => {
    const id = running()
    await file(id, { reason: 'smudge', qty: 3 })
    // `pluck` makes the query return the bare id instead of a row object.
    const aziz = s.db.prepare("SELECT id FROM users WHERE username = 'operator'").pluck().get()
    expect(filings(id)).toEqual([
      { reason: 'smudge', qty: 3, user_id: aziz, session_user_id: aziz },
    ])
    await s.call('POST', `/v1/stanok/jobs/${id}/finish`, {
      token: await s.tokenFor('operator'),
      body: {},
    })
    const history = await s.call('GET', '/v1/stanok/history', {
      token: await s.tokenFor('operator'),
    })
    const done = (history.json().data as { id: number; defect_reasons: unknown }[]).find(
      (j) => j.id === id,
    )
    expect(done?.defect_reasons).toEqual([
      { code: 'smudge', label: "Surkalish yoki bo'yoq o'tishi", qty: 3 },
    ])
    // Records with nothing filed carry an empty list.
    const other = (history.json().data as { id: number; defect_reasons: unknown }[]).find(
      (j) => j.id !== id,
    )
    // If no other record were found, this would compare undefined with an empty list and fail, so
    // the check cannot pass by accident.
    expect(other?.defect_reasons).toEqual([])
  })

  // Job ids are given as functions because the table is built before `beforeEach` runs, when `s`
  // is still unset.
  test.each([
    ['a paused job, by its session holder', 200, 'operator2', () => jobId('ZK-1003', 1)],
    ['a job under another operator’s session', 409, 'operator2', running],
    ['a queued job', 409, 'operator', () => jobId('ZK-1007', 1)],
    ['a job being set up', 409, 'operator', () => jobId('ZK-1005', 2)],
    ['a finished job', 409, 'operator', () => jobId('ZK-1006', 1)],
    ['a job of another branch', 404, 'operator', () => jobId('ZK-2001', 1)],
    ['a job that does not exist', 404, 'operator', () => 999999],
    ['a user without the right to command', 403, 'guest', running],
  ])('on %s answers %i', async (_, status, user, id) => {
    // Every seeded job in work has defects counted; the finished ones too.
    const res = await file(id(), { reason: 'other', qty: 1 }, user)
    expect(res.statusCode).toBe(status)
    expect(res.json().message ?? res.json().data).toBeTruthy()
    if (status !== 200) expect(filings(id())).toEqual([])
  })

  test.each([
    ['an unknown reason', { reason: 'rain', qty: 1 }, DEFECT_MSG.unknownReason],
    ['a quantity of 0', { reason: 'paper', qty: 0 }, DEFECT_MSG.badQty],
    ['a negative quantity', { reason: 'paper', qty: -3 }, DEFECT_MSG.badQty],
    ['a fraction', { reason: 'paper', qty: 2.5 }, DEFECT_MSG.badQty],
    ['more than 100,000', { reason: 'paper', qty: 100_001 }, DEFECT_MSG.badQty],
    ['a quantity as text', { reason: 'paper', qty: '3' }, "Brak soni son bo'lsin"],
    ['no reason', { qty: 3 }, 'Sabab kiritilmagan'],
  ])('refuses %s with 400 and an Uzbek message, filing nothing', async (_, body, message) => {
    const id = running()
    const res = await file(id, body)
    expect(res.statusCode).toBe(400)
    // Given a string, `toMatch` looks for it anywhere in the message, so surrounding text is
    // allowed.
    expect(res.json().message).toMatch(message)
    expect(filings(id)).toEqual([])
  })

  test('takes only a reason the list offers, not one cut from a longer list', async () => {
    const insert = s.db.prepare(
      "INSERT INTO defect_reasons (branch_id, code, label, position) VALUES (1, ?, 'x', ?)",
    )
    ;['cut1', 'cut2', 'cut3'].forEach((code, i) => insert.run(code, 90 + i))
    const id = running()
    // cut3 is stored in the table but falls outside the ten offered: seven seeded reasons, cut1,
    // cut2 and "other" fill them. Being stored is therefore not enough for a reason to be
    // accepted.
    const refused = await file(id, { reason: 'cut3', qty: 1 })
    expect(refused.statusCode).toBe(400)
    expect(refused.json().message).toBe(DEFECT_MSG.unknownReason)
    expect(filings(id)).toEqual([])
    expect((await file(id, { reason: 'cut2', qty: 1 })).statusCode).toBe(200)
  })

  test('takes the whole 100,000 at once where that many were made', async () => {
    const id = running()
    // Raises the defects made to the size of the filing; with the seeded 14 it would be refused
    // with 409 for exceeding them.
    s.db.prepare('UPDATE jobs SET defect_qty = 100000 WHERE id = ?').run(id)
    expect((await file(id, { reason: 'paper', qty: 100_000 })).statusCode).toBe(200)
  })
})
