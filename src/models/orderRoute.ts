// An order's production route as the app reads it (GET /v1/stanok/orders/{id}/route): the order
// at its head and its stages in route order. Views take an `OrderRoute` and never read the answer.
import { MalformedAnswer } from '@/models/answerShape'
import { readFlag, readInt, readObject, readRecords, readText } from '@/models/board'
import { isRecord, type JsonRecord } from '@/models/json'

export type RouteOrder = {
  /** "" when the answer has none. */
  readonly number: string
  /** The status code; "" when the answer has none. */
  readonly status: string
  /** The service's own word for the status, preferred over the app's. */
  readonly statusLabel: string | null
  readonly customer: string | null
  readonly dueDate: string | null
  readonly isRush: boolean
}

export type RouteStage = {
  /** The stage's key as text, "" when it has none; the row's identifying key is built from it. */
  readonly key: string
  /** "" when the stage has none. */
  readonly label: string
  /** "done", "current", "pending" (also for a stage without one) or "skipped". */
  readonly state: string
  readonly machine: string | null
  /** The job that works this stage; the operator's own when it is the job on screen. */
  readonly jobId: number | null
  /** The job status code of the stage, or "ready". */
  readonly status: string | null
}

export type OrderRoute = {
  /** null when the answer names no order object. */
  readonly order: RouteOrder | null
  /** The stages that are objects, in the answer's order. */
  readonly stages: readonly RouteStage[]
}

function readOrder(order: JsonRecord): RouteOrder {
  return {
    number: readText(order, 'number', ''),
    status: readText(order, 'status', ''),
    statusLabel: readText(order, 'status_label'),
    customer: readText(order, 'customer'),
    dueDate: readText(order, 'due_date'),
    isRush: readFlag(order, 'is_rush'),
  }
}

function readStage(stage: JsonRecord): RouteStage {
  return {
    key: readText(stage, 'key', ''),
    label: readText(stage, 'label', ''),
    state: readText(stage, 'state') ?? 'pending',
    machine: readText(stage, 'machine'),
    jobId: readInt(stage, 'job_id'),
    status: readText(stage, 'status'),
  }
}

/** The route of an answer; throws MalformedAnswer when the answer is not an object. */
export function readOrderRoute(answer: unknown): OrderRoute {
  if (!isRecord(answer)) throw new MalformedAnswer('route')
  const order = readObject(answer, 'order')
  return {
    order: order === null ? null : readOrder(order),
    stages: readRecords(answer, 'stages').map(readStage),
  }
}
