// An order's production route as the app reads it (GET /v1/stanok/orders/{id}/route): the order
// at its head and its stages in route order, shown eight to a page. Views take an `OrderRoute`
// and never read the answer.
import { MalformedAnswer } from '@/models/answerShape'
import { readFlag, readInt, readObject, readRecords, readText } from '@/models/board'
import { stageStatusWord } from '@/models/jobStatus'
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
  /**
   * The page the route opens on: the one holding the first current stage of the first answer
   * that had stages. Reloads keep it; null while no answer has had stages.
   */
  readonly openingPage: number | null
}

export const ROUTE_PAGE_SIZE = 8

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

/** How many pages the stages fill; one for none. */
export function pageCount(stageCount: number): number {
  return stageCount === 0 ? 1 : Math.floor((stageCount - 1) / ROUTE_PAGE_SIZE) + 1
}

function firstPage(stages: readonly RouteStage[]): number | null {
  if (stages.length === 0) return null
  const at = stages.findIndex((s) => s.state === 'current')
  return at >= 0 ? Math.floor(at / ROUTE_PAGE_SIZE) : 0
}

/**
 * The route of an answer, after `previous` (the route shown until now): its opening page stays,
 * pulled back in range when the route has shrunk. Throws MalformedAnswer for a non-object.
 */
export function readOrderRoute(answer: unknown, previous: OrderRoute | null = null): OrderRoute {
  if (!isRecord(answer)) throw new MalformedAnswer('route')
  const order = readObject(answer, 'order')
  const stages = readRecords(answer, 'stages').map(readStage)
  const kept = previous?.openingPage ?? null
  return {
    order: order === null ? null : readOrder(order),
    stages,
    openingPage: kept === null ? firstPage(stages) : Math.min(kept, pageCount(stages.length) - 1),
  }
}

/**
 * The page the route panel shows: the operator's own choice, else the opening page, never past
 * the last page.
 */
export function choosePage(chosen: number | null, route: OrderRoute | null): number {
  const last = pageCount(route?.stages.length ?? 0) - 1
  return Math.min(chosen ?? route?.openingPage ?? 0, last)
}

/** The stages in work, in route order. */
export function currentStages(route: OrderRoute): readonly RouteStage[] {
  return route.stages.filter((s) => s.state === 'current')
}

/** Where a stage runs: its label, and its machine after a dot when it names one. */
export function stageWhere(stage: RouteStage): string {
  return stage.machine == null ? stage.label : `${stage.label} · ${stage.machine}`
}

/** The second line of a stage row: its machine and its job's status word, as far as known. */
export function stageDetail(stage: RouteStage): string {
  return [stage.machine, stage.status == null ? null : stageStatusWord(stage.status)]
    .filter((part): part is string => part != null)
    .join(' · ')
}
