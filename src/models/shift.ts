// The figures of a shift (GET /v1/stanok/shift/me, GET /v1/stanok/shift/branch) as the app reads
// them: an answer that is no object with a shift, a total and a list of machines is refused whole;
// inside it every figure falls back on its own (a missing count is 0, a missing pace none).
import { readInt, readRecords, readText } from '@/models/board'
import { MalformedAnswer } from '@/models/answerShape'
import { type ShiftJson } from '@/models/contract'
import { isRecord, type JsonRecord } from '@/models/json'

export type ShiftBar = { readonly code: string; readonly label: string; readonly value: number }

export type ShiftFigures = {
  readonly runSeconds: number
  readonly stopSeconds: number
  /** Stop time by reason, in seconds, longest first. */
  readonly stops: readonly ShiftBar[]
  readonly good: number
  readonly defects: number
  /** Defects filed by reason, most first. */
  readonly defectReasons: readonly ShiftBar[]
  readonly jobsFinished: number
  readonly piecesPerHour: number | null
  readonly ratedPerHour: number | null
}

export type ShiftMachine = ShiftFigures & { readonly deviceId: string; readonly name: string }

export type Shift = {
  readonly name: string
  /** The shift's hours on the plant's clock, "08:00–20:00"; "" when the service sent none. */
  readonly hours: string
  readonly total: ShiftFigures
  readonly machines: readonly ShiftMachine[]
}

/** "HH:MM" as the service wrote it (with the plant's offset: not moved to this device's zone). */
function clockOf(text: string | null): string | null {
  const m = text === null ? null : /T(\d{2}:\d{2})/.exec(text)
  return m ? m[1] : null
}

function bars(rec: JsonRecord, key: string, value: string): ShiftBar[] {
  return readRecords(rec, key)
    .map((r) => ({
      code: readText(r, 'code', ''),
      label: readText(r, 'label', readText(r, 'code', '')),
      value: Math.max(0, readInt(r, value, 0)),
    }))
    .sort((a, b) => b.value - a.value)
}

function readFigures(rec: JsonRecord): ShiftFigures {
  return {
    runSeconds: Math.max(0, readInt(rec, 'run_seconds', 0)),
    stopSeconds: Math.max(0, readInt(rec, 'stop_seconds', 0)),
    stops: bars(rec, 'stops', 'seconds'),
    good: readInt(rec, 'good', 0),
    defects: readInt(rec, 'defects', 0),
    defectReasons: bars(rec, 'defect_reasons', 'qty'),
    jobsFinished: readInt(rec, 'jobs_finished', 0),
    piecesPerHour: readInt(rec, 'pieces_per_hour'),
    ratedPerHour: readInt(rec, 'rated_per_hour'),
  }
}

export function readShift(answer: unknown): Shift {
  const keys: Record<keyof ShiftJson, unknown> = isRecord(answer)
    ? { shift: answer.shift, total: answer.total, machines: answer.machines }
    : { shift: null, total: null, machines: null }
  const { shift, total, machines } = keys
  if (!isRecord(shift) || !isRecord(total) || !Array.isArray(machines)) {
    throw new MalformedAnswer('shift')
  }
  const start = clockOf(readText(shift, 'start'))
  const end = clockOf(readText(shift, 'end'))
  return {
    name: readText(shift, 'name', ''),
    hours: start !== null && end !== null ? `${start}–${end}` : '',
    total: readFigures(total),
    machines: machines.filter(isRecord).map((m) => ({
      ...readFigures(m),
      deviceId: readText(m, 'device_id', ''),
      name: readText(m, 'name', readText(m, 'device_id', '')),
    })),
  }
}
