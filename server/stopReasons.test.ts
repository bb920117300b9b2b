/*
 * Exercises the stop reasons through the HTTP routes: which list an operator is offered, which
 * codes a pause accepts, and what the board, the history and the job_events table show afterwards.
 * The service in s is rebuilt for each test on an in-memory database, so rows a test inserts or
 * updates reach no other test. Tests that pause take a job id from gluJob and start that job
 * through post before sending the pause. They then judge the answer itself or read the effect back
 * with glu, events or the history route.
 */
import { MAX_STOP_REASONS } from './stopReasons'
import { machine, testService, type TestService } from './testSupport'

let s: TestService
beforeEach(async () => {
  s = await testService()
})
afterEach(() => s.app.close())

// ZK-1007's first stage waits on GLU-01, which is idle and has no session.
function gluJob(): number {
  // pluck makes get return the bare id instead of a row object. The cast would hide an undefined
  // result if the seeded order or its first stage were renamed.
  return s.db
    .prepare(
      "SELECT j.id FROM jobs j JOIN orders o ON o.id = j.order_id WHERE o.number = 'ZK-1007' AND j.stage_seq = 1",
    )
    .pluck()
    .get() as number
}

/**
 * Returns the answer without checking its status, so refusals can be asserted too. Asking for the
 * token on every call costs one sign-in per service, because tokenFor caches it.
 */
async function post(id: number, action: string, body: unknown = {}) {
  return s.call('POST', `/v1/stanok/jobs/${id}/${action}`, {
    token: await s.tokenFor('operator'),
    body,
  })
}

/**
 * The board answers with a bare array, which machine searches directly, whereas the stop reasons
 * arrive under data.
 */
async function glu() {
  const res = await s.call('GET', '/v1/stanok/board', { token: await s.tokenFor('operator') })
  return machine(res.json(), 'GLU-01')
}

/**
 * Rows come in id order and are compared whole with toEqual, so an extra, missing or reordered
 * command fails the test.
 */
function events(id: number) {
  return s.db.prepare('SELECT command, reason FROM job_events WHERE job_id = ? ORDER BY id').all(id)
}

describe('stop reasons', () => {
  test("the plant's list comes in the data wrapper, at most eight, other last", async () => {
    const res = await s.call('GET', '/v1/stanok/stop-reasons', {
      token: await s.tokenFor('operator'),
    })
    expect(res.statusCode).toBe(200)
    const list = res.json().data as { code: string; label: string }[]
    expect(list[0]).toEqual({ code: 'makeready', label: 'Sozlash (priladka)' })
    expect(list.length).toBeLessThanOrEqual(MAX_STOP_REASONS)
    expect(list.at(-1)!.code).toBe('other')
    for (const r of list) expect(r.label).toMatch(/\S/)
  })

  test('other stays last and the list stays within eight whatever the plant wrote', async () => {
    // Position 0 would put "other" at the front if position alone decided the order. With three
    // rows added to the seeded eight there are eleven, so the cut to eight must also keep "other".
    s.db.prepare("UPDATE stop_reasons SET position = 0 WHERE code = 'other'").run()
    const insert = s.db.prepare(
      "INSERT INTO stop_reasons (branch_id, code, label, position) VALUES (1, ?, 'x', 99)",
    )
    for (const code of ['a1', 'a2', 'a3']) insert.run(code)
    const res = await s.call('GET', '/v1/stanok/stop-reasons', {
      token: await s.tokenFor('operator'),
    })
    const codes = (res.json().data as { code: string }[]).map((r) => r.code)
    expect(codes).toHaveLength(MAX_STOP_REASONS)
    expect(codes.at(-1)).toBe('other')
  })

  test('a pause accepts only a code the shortened list offers', async () => {
    // Eleven reasons: the list shows seven of them and "other"; the last three are cut.
    const insert = s.db.prepare(
      "INSERT INTO stop_reasons (branch_id, code, label, position) VALUES (1, ?, 'x', ?)",
    )
    ;['cut1', 'cut2', 'cut3'].forEach((code, i) => insert.run(code, 90 + i))
    const offered = (
      (
        await s.call('GET', '/v1/stanok/stop-reasons', { token: await s.tokenFor('operator') })
      ).json().data as { code: string }[]
    ).map((r) => r.code)
    expect(offered).not.toContain('cut3')
    // Code cut3 is a real row of this branch, so the refusal below shows that a pause is checked
    // against the shortened list and not the whole table.
    const id = gluJob()
    await post(id, 'start')
    const refused = await post(id, 'pause', { reason: 'cut3' })
    expect(refused.statusCode).toBe(400)
    expect(refused.json()).toEqual({ message: "Bunday pauza sababi yo'q" })
    expect(events(id)).toEqual([{ command: 'start', reason: null }])
    // Index 6 is the seventh entry, the last one before "other", so the edge of the cut is still
    // accepted. This also shows that the refused pause left the job running.
    expect((await post(id, 'pause', { reason: offered[6] })).statusCode).toBe(200)
  })

  test('a guest without the right to view machines is refused', async () => {
    const res = await s.call('GET', '/v1/stanok/stop-reasons', {
      token: await s.tokenFor('guest'),
    })
    expect(res.statusCode).toBe(403)
  })

  test('a pause with a reason carries it on the board and in the log until the resume', async () => {
    const id = gluJob()
    expect((await post(id, 'start')).statusCode).toBe(200)
    const paused = await post(id, 'pause', { reason: 'paper_jam' })
    expect(paused.statusCode).toBe(200)
    expect(paused.json().data.pause_reason).toEqual({
      code: 'paper_jam',
      label: "Qog'oz tiqilib qoldi",
    })
    expect((await glu()).current_job).toMatchObject({
      status: 'paused',
      pause_reason: { code: 'paper_jam', label: "Qog'oz tiqilib qoldi" },
    })

    expect((await post(id, 'resume')).statusCode).toBe(200)
    expect((await glu()).current_job).toMatchObject({ status: 'running', pause_reason: null })
    // A later pause without a reason does not bring the earlier one back.
    expect((await post(id, 'pause')).statusCode).toBe(200)
    expect((await glu()).current_job).toMatchObject({ status: 'paused', pause_reason: null })
    expect(events(id)).toEqual([
      { command: 'start', reason: null },
      { command: 'pause', reason: 'paper_jam' },
      { command: 'resume', reason: null },
      { command: 'pause', reason: null },
    ])
  })

  test.each([
    ['an unknown code', { reason: 'coffee' }],
    ['a code of no plant', { reason: '' }],
    ['a code that is not text', { reason: 3 }],
  ])('a pause with %s is refused with 400 and changes nothing', async (_, body) => {
    const id = gluJob()
    await post(id, 'start')
    const res = await post(id, 'pause', body)
    expect(res.statusCode).toBe(400)
    // The wording may differ between these cases, so one visible character is enough here.
    expect(res.json().message).toMatch(/\S/)
    expect((await glu()).current_job).toMatchObject({ status: 'running', pause_reason: null })
    expect(events(id)).toEqual([{ command: 'start', reason: null }])
  })

  test("a reason of another plant's list is unknown here", async () => {
    // The row belongs to branch 2, while the operator's list comes from branch 1. The answer is
    // the same as for a code cut from the list.
    s.db
      .prepare(
        "INSERT INTO stop_reasons (branch_id, code, label, position) VALUES (2, 'sam', 'x', 1)",
      )
      .run()
    const id = gluJob()
    await post(id, 'start')
    const res = await post(id, 'pause', { reason: 'sam' })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ message: "Bunday pauza sababi yo'q" })
  })

  test('the history carries pause_reason null for finished jobs', async () => {
    const id = gluJob()
    await post(id, 'start')
    await post(id, 'pause', { reason: 'repair' })
    // The job is finished straight from the pause, with no resume between, so the finish itself
    // has to leave no reason behind in the history.
    await post(id, 'finish')
    const res = await s.call('GET', '/v1/stanok/history', { token: await s.tokenFor('operator') })
    const entry = (res.json().data as { id: number }[]).find((j) => j.id === id)
    expect(entry).toMatchObject({ status: 'finished', pause_reason: null })
  })
})
