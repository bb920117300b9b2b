/*
 * Feeds hand-made records to `readJob` and `readMachine` and checks the objects they build from
 * full records, sparse ones and members of a wrong type. A machine reads its session, jobs and
 * counters from the entry only when one of them is first asked for, so the assertions on these
 * members also set off that reading.
 */
import { readJob } from '@/models/job'
import { readMachine } from '@/models/machine'

describe('readJob', () => {
  it('reads every member the screens show', () => {
    // The fractions show that ids and piece counts are cut, not rounded: 240.9 planned becomes
    // 240. The empty blocked reason keeps its place in the list as a dash.
    const record = {
      id: 17.9,
      order_id: 5,
      order_number: 'Z-1042',
      product: 'Quti',
      operation: 'Bosma',
      machine: 'KBA-1',
      planned_qty: 240.9,
      produced_qty: 120.9,
      defect_qty: 3.7,
      status: 'paused',
      priority: 'high',
      due_date: '2024-05-01',
      order_stage: '2/3: Bosma — KBA-1',
      blocked_reasons: [{ message: 'Forma' }, {}],
      queue_position: 2,
      actual_start: '2024-05-01T08:00:00',
      actual_end: null,
      defect_allowed: 10,
    }
    const job = readJob(record)
    expect(job).toMatchObject({
      record,
      id: 17,
      orderId: 5,
      orderNumber: 'Z-1042',
      product: 'Quti',
      operation: 'Bosma',
      machine: 'KBA-1',
      plannedQty: 240,
      producedQty: 120,
      defectQty: 3,
      status: 'paused',
      isUrgentQueued: true,
      isUrgentInWork: true,
      dueDate: '2024-05-01',
      orderStage: '2/3: Bosma — KBA-1',
      blockedReasons: ['Forma', '—'],
      queuePosition: 2,
      actualStart: '2024-05-01T08:00:00',
      actualEnd: null,
    })
    // the defect figures keep the record's real numbers
    expect([job.defects.produced, job.defects.made, job.defects.limit]).toEqual([
      120.9,
      3.7,
      { allowed: 10, remaining: 6.3 },
    ])
  })

  it('gives every default for an empty record', () => {
    // The defaults differ by member: order number and product fall back to "", the operation to
    // null, quantities to 0.
    expect(readJob({})).toMatchObject({
      id: null,
      orderId: null,
      orderNumber: '',
      product: '',
      operation: null,
      plannedQty: 0,
      status: null,
      isUrgentQueued: false,
      blockedReasons: [],
      queuePosition: null,
    })
  })
})

describe('readMachine', () => {
  it('reads the state, the session, the jobs and the counters', () => {
    // Several types are wrong on purpose: the relay's 1 is not a flag and reads as off, the text
    // '12' gives a null total, and the 'x' in the queue is dropped. The numeric device id turns
    // into the text "7", which also stands in for the missing name.
    const machine = readMachine({
      device_id: 7,
      online: true,
      power_relay: 1,
      session: { user_id: 7, operator: 'Ali Valiyev' },
      current_job: { id: 3 },
      queue: [{ id: 4 }, 'x', { id: 5 }],
      counters: { clean: 10.5, total: '12' },
    })
    expect(machine).toMatchObject({
      deviceId: '7',
      name: '7',
      isOnline: true,
      isRelayOn: false,
      session: { userId: 7, operator: 'Ali Valiyev' },
      counters: { clean: 10, trash: null, total: null, remaining: null },
    })
    expect(machine.currentJob?.id).toBe(3)
    expect(machine.queue.map((j) => j.id)).toEqual([4, 5])
  })

  it('reads an idle machine without a session or counters', () => {
    const machine = readMachine({ device_id: 'M1', session: null, current_job: null })
    expect([machine.session, machine.currentJob, machine.queue]).toEqual([null, null, []])
    // A count that was not sent is null and not 0, so it can't be taken for a real zero.
    expect(machine.counters.clean).toBeNull()
  })
})
