// The JSON the service sends, as the service means to send it: one type per answer shape, no
// runtime code, so that the reference service in server/ can type its answers with the same
// shapes (import it there with a relative path). The app never trusts an answer to match: its
// readers take `unknown` and fall back member by member (see job.ts, machine.ts and the others).

/** A reason why a queued job cannot start yet. */
export type BlockedReasonJson = { code: string; message: string }

/** One job: a machine's current job, one of its queue, or one of the operator's history. */
export type JobJson = {
  id: number
  order_id: number
  order_number: string
  product: string
  operation: string
  /** The machine's display name. */
  machine: string
  device_id: string
  /** The job's stage in its order's route, 1-based, of `stage_count`. */
  stage: number
  stage_count: number
  planned_qty: number
  produced_qty: number
  defect_qty: number
  /** This job's defects; the app prefers it over `defect_qty` when it is present. */
  defect_made: number
  /** The defects of the order's other stages. */
  defect_other_qty: number
  /** The order's defect allowance; null: no limit. */
  defect_allowed: number | null
  defect_remaining: number | null
  status: 'queued' | 'setup' | 'running' | 'paused' | 'finished' | 'cancelled'
  priority: string
  due_date: string | null
  /** Where the order as a whole stands, as a sentence for the operator. */
  order_stage: string
  blocked_reasons: BlockedReasonJson[]
  /** The operator who worked the job, by name. */
  operator: string | null
  actual_start: string | null
  actual_end: string | null
  /** Why the job stands, while it is paused with a reason; null otherwise. */
  pause_reason: StopReasonJson | null
  /** The job's defects filed by reason so far (their sum never passes `defect_made`). */
  defect_reasons: DefectReasonQtyJson[]
}

/** One of the plant's defect reasons (GET /v1/stanok/defect-reasons). */
export type DefectReasonJson = { code: string; label: string }

/** Defects filed under one reason. */
export type DefectReasonQtyJson = DefectReasonJson & { qty: number }

/** POST /v1/stanok/jobs/{id}/defects */
export type DefectFilingJson = { reason: string; qty: number }

/** Stop time under one stop reason ("unknown", "Sababsiz", for a pause without one). */
export type ShiftStopJson = { code: string; label: string; seconds: number; count: number }

/** What a shift's figures say of one machine, or of all of them together. */
export type ShiftFiguresJson = {
  run_seconds: number
  stop_seconds: number
  /** Longest first. */
  stops: ShiftStopJson[]
  /** Pieces counted in the shift. */
  good: number
  defects: number
  /** Defects filed in the shift by reason, most first. */
  defect_reasons: DefectReasonQtyJson[]
  jobs_finished: number
  /** All pieces counted (good and spoiled) per hour of run time; null without run time. */
  pieces_per_hour: number | null
  /** The machine's rated speed; null where it is not known. */
  rated_per_hour: number | null
}

/** GET /v1/stanok/shift/me and GET /v1/stanok/shift/branch */
export type ShiftJson = {
  /** The shift now running (or the last one, between shifts); times with the plant's offset. */
  shift: { name: string; start: string; end: string }
  total: ShiftFiguresJson
  machines: (ShiftFiguresJson & { device_id: string; name: string })[]
}

/** One of the plant's stop reasons (GET /v1/stanok/stop-reasons), also a paused job's reason. */
export type StopReasonJson = { code: string; label: string }

/** A job of a machine's queue carries its place in the queue, 1-based. */
export type QueuedJobJson = JobJson & { queue_position: number }

/** The work session open on a machine. */
export type SessionJson = { user_id: number; operator: string; opened_at: string }

/** A machine's live piece counters; an empty object while it has no job in work. */
export type CountersJson = { clean?: number; trash?: number; total?: number; remaining?: number }

/** One element of the board snapshot (GET /v1/stanok/board, a list of them). */
export type MachineJson = {
  device_id: string
  name: string
  kind: string
  online: boolean
  power_relay: boolean
  session: SessionJson | null
  current_job: JobJson | null
  queue: QueuedJobJson[]
  counters: CountersJson
}

/** The order at the head of its route. */
export type RouteOrderJson = {
  id: number
  number: string
  status: string
  status_label: string
  due_date: string | null
  is_rush: boolean
  priority: string
  customer: string
  product: string
  defect_allowed: number | null
  defect_total: number
}

export type RouteStageJson = {
  /** Unique within the route; the row's identifying key is built from it. */
  key: string
  position: number
  label: string
  state: 'done' | 'current' | 'pending' | 'skipped'
  job_id: number
  machine: string
  device_id: string
  /** The job's status, or "ready" for a queued job that may start now. */
  status: JobJson['status'] | 'ready'
}

/** GET /v1/stanok/orders/{id}/route */
export type OrderRouteJson = { order: RouteOrderJson; stages: RouteStageJson[] }

/** The signed-in operator (GET /v1/me, and the sign-in answers). */
export type UserJson = {
  id: number
  username: string
  full_name: string
  phone: string
  position: string
  branch_id: number
  branch_name?: string
  /** Role codes, or role objects with a "code" or "name". */
  roles: (string | { code?: string; name?: string; slug?: string })[]
  /** The user's right codes; a service that does not send them grants nothing extra. */
  rights?: string[]
}

/** POST /v1/auth/login and POST /v1/auth/google; a two-factor account gets no token. */
export type SignInJson = { token: string; user: UserJson } | { requires_2fa: true }

/** GET /v1/auth/google/config: "" or null while Google sign-in is not set up. */
export type GoogleConfigJson = { client_id: string | null }

/** GET /v1/me/profile */
export type ProfileJson = {
  full_name: string
  username: string
  phone: string
  position: string
  branch_id: number
  birth_date: string | null
  gender: 'male' | 'female' | null
  base_salary: number | null
  /** Present (possibly "") while a Google account is linked, null otherwise. */
  google_email: string | null
  has_avatar: boolean
  avatar_updated_at: string | null
}

/**
 * PUT /v1/me/profile: the operator's own fields, each left as it is when absent. The gender goes
 * back as it was stored, even a code the app does not offer.
 */
export type ProfileSaveJson = {
  full_name?: ProfileJson['full_name']
  birth_date?: string
  gender?: string
}

/** The offer of one app in GET /v1/app/config. */
export type AppOfferJson = { build: number; version: string; url: string; sha256: string }

export type AppConfigJson = { apps: { stanok: AppOfferJson } }
