// What the service last said at each address, shared by every screen that shows it. A screen
// subscribes to an address (a GET path); the store sends one request per address however many
// screens read it: one poll timer per address, at the shortest period any subscriber asks for,
// whose every answer goes to every subscriber that follows the address. A subscriber without a
// period follows nothing: it sees only the answers to the loads it asks for itself and to the
// reloads after a command. While the app is in the background no poll runs; on its return every
// followed address loads at once.
//
// At most one request per address is in flight at any moment: a poll tick meanwhile is skipped, a
// screen's load joins the request out (its answer is the newest there will be), and a reload after
// a command, which must see the command's effect, is sent as soon as the request out has been
// answered (reloads asked meanwhile share it). So answers are applied in the order their requests
// were sent, and an older one never replaces a newer one. The last good answer of an address is
// kept while anyone subscribes to it, for a screen that opens over another to show it at once.
// A poll answered 429 sends no poll before its `Retry-After` has passed.
//
// The store hands over answers as they came (the client's value, or its ApiException); reading
// an answer into a screen's value, the loading state and the failure texts are the screen's own
// (hooks/useSnapshot.ts). A subscriber that has gone gets nothing.
import { Api, ApiException } from '@/api/apiClient'
import { endpoints } from '@/api/endpoints'
import { appActivity, type AppActivity } from '@/platform/appActivity'

import { boardProbe } from './boardProbe'

/** An answer as the client gave it: the decoded value, or the failure. */
export type Fetched = { ok: true; value: unknown } | { ok: false; error: ApiException }

/** Why an answer reached a subscriber: the address's poll, or a load someone asked for. */
export type Origin = 'poll' | 'reload'

export type Subscriber = {
  /** The poll period this subscriber asks for; null to follow nothing but its own loads. */
  readonly pollMs: number | null
  /** A poll or a reload whose answer this subscriber will get has been sent. */
  started?(origin: Origin): void
  /**
   * An answer for this subscriber; true when it changed what the subscriber shows. `sentInFront`
   * says that its request went out after the app last came to the front.
   */
  answered(fetched: Fetched, origin: Origin, sentInFront: boolean): boolean
}

/** The last good answer of an address and when it came (ms since the epoch). */
export type Latest = { readonly value: unknown; readonly at: number }

type Apply = (fetched: Fetched) => boolean

/** One request to the service and who gets its answer beside the followers. */
type Request = {
  readonly origin: Origin
  /** Screens whose own load this request answers, each with its own way of taking it. */
  readonly askers: Map<Subscriber, Apply>
  /** A reload for every subscriber, followers or not. */
  readonly forAll: boolean
  done: Promise<void> | null
  /** The store's count of returns to the front when it went out; -1 when sent in the background. */
  returns?: number
}

type Entry = {
  readonly subscribers: Set<Subscriber>
  /** The one request out now. */
  out: Request | null
  /** The reload to send once `out` has been answered. */
  next: Request | null
  latest: Latest | null
  /** No poll before this time (ms since the epoch): the service asked to wait with a 429. */
  quietUntil: number
  timer: { handle: ReturnType<typeof setInterval>; everyMs: number } | null
}

type Read = (path: string) => Promise<unknown>

const readSnapshot: Read = async (path) => (await Api.instance.readSnapshot(path)).value

const TOO_MANY = 429

export class SnapshotStore {
  private readonly entries = new Map<string, Entry>()
  private isActive: boolean
  /** How many times the app came back to the front. */
  private returns = 0

  constructor(
    private readonly activity: AppActivity = appActivity,
    private readonly read: Read = readSnapshot,
    private readonly now: () => number = Date.now,
  ) {
    this.isActive = activity.isActive()
    activity.subscribe((active) => this.setActive(active))
  }

  /** Adds `subscriber` at `path`; the function returned takes it away again. */
  subscribe(path: string, subscriber: Subscriber): () => void {
    let entry = this.entries.get(path)
    if (!entry) {
      entry = {
        subscribers: new Set(),
        out: null,
        next: null,
        latest: null,
        quietUntil: 0,
        timer: null,
      }
      this.entries.set(path, entry)
    }
    entry.subscribers.add(subscriber)
    this.arm(path, entry)
    const held = entry
    return () => {
      held.subscribers.delete(subscriber)
      this.arm(path, held)
      this.dropIfIdle(path, held)
    }
  }

  /** The last good answer at `path`, while anyone subscribes to it; a new screen starts with it. */
  latest(path: string): Latest | null {
    return this.entries.get(path)?.latest ?? null
  }

  /**
   * Loads `path` for `asker`, whose `apply` takes the answer (and says whether it changed what the
   * asker shows); every other subscriber that follows the address gets it too. Joins the request
   * out at the address, if any. Throws what is not an ApiException.
   */
  async load(path: string, asker: Subscriber, apply: Apply): Promise<void> {
    const entry = this.entries.get(path)
    if (entry?.out) {
      entry.out.askers.set(asker, apply)
      return entry.out.done as Promise<void>
    }
    const request: Request = {
      origin: 'reload',
      askers: new Map([[asker, apply]]),
      forAll: false,
      done: null,
    }
    await this.send(path, request)
  }

  /** Whether a request for `path` is waiting for its answer. */
  isLoading(path: string): boolean {
    return (this.entries.get(path)?.out ?? null) !== null
  }

  /**
   * Loads `path` again for every subscriber, following or not, as after a command that changed
   * it; resolves once the answer has been handed over. Sent after the request out, if any, so
   * that it tells what the service holds now. An address nobody subscribes to is not loaded.
   */
  async reload(path: string): Promise<void> {
    const entry = this.entries.get(path)
    if (!entry || entry.subscribers.size === 0) return
    if (entry.out === null) return this.send(path, forAll())
    if (entry.next === null) {
      const next = forAll()
      entry.next = next
      const out = entry.out.done as Promise<void>
      next.done = out
        .catch(() => undefined)
        .then(() => {
          entry.next = null
          return this.send(path, next)
        })
    }
    return entry.next.done as Promise<void>
  }

  /** Sends `request` as the address's one request out; resolves once it has been handed over. */
  private send(path: string, request: Request): Promise<void> {
    const entry = this.entries.get(path)
    const done = this.exchange(path, entry, request)
    request.done = done
    return done
  }

  private async exchange(path: string, entry: Entry | undefined, request: Request) {
    request.returns = this.isActive ? this.returns : -1
    if (entry) {
      entry.out = request
      for (const s of this.receivers(entry, request)) {
        if (!request.askers.has(s)) s.started?.(request.origin)
      }
    }
    let fetched: Fetched
    try {
      fetched = { ok: true, value: await this.read(path) }
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      fetched = { ok: false, error: e }
    } finally {
      if (entry && entry.out === request) entry.out = null
    }
    if (entry) this.note(entry, fetched)
    // The board benchmark's hooks; nothing outside its own build.
    const probe = path === endpoints.board.path ? boardProbe() : undefined
    probe?.arrived()
    let changed = false
    const sentInFront = request.returns === this.returns && this.isActive
    // Taken as the answer arrives: whoever has gone since the request was sent gets nothing.
    const receivers = entry ? this.receivers(entry, request) : [...request.askers.keys()]
    for (const s of receivers) {
      const own = request.askers.get(s)
      if (own ? own(fetched) : s.answered(fetched, request.origin, sentInFront)) changed = true
    }
    probe?.applied(changed)
    if (entry) this.dropIfIdle(path, entry)
  }

  /** Who gets the answer of `request`: its askers still there, the followers, or everyone. */
  private receivers(entry: Entry, request: Request): Subscriber[] {
    return [...entry.subscribers].filter(
      (s) => request.forAll || s.pollMs !== null || request.askers.has(s),
    )
  }

  private note(entry: Entry, fetched: Fetched): void {
    if (fetched.ok) {
      entry.latest = { value: fetched.value, at: this.now() }
      return
    }
    const wait = fetched.error.retryAfterMs
    if (fetched.error.statusCode === TOO_MANY && wait !== null) {
      entry.quietUntil = Math.max(entry.quietUntil, this.now() + wait)
    }
  }

  private dropIfIdle(path: string, entry: Entry): void {
    if (entry.subscribers.size > 0 || entry.out !== null || entry.next !== null) return
    if (this.entries.get(path) === entry) this.entries.delete(path)
  }

  private poll(path: string): void {
    const entry = this.entries.get(path)
    if (!entry || entry.out !== null || this.now() < entry.quietUntil) return
    void this.send(path, { origin: 'poll', askers: new Map(), forAll: false, done: null })
  }

  /** Runs the address's timer at the shortest period asked for, and none while inactive. */
  private arm(path: string, entry: Entry): void {
    let everyMs: number | null = null
    if (this.isActive) {
      for (const s of entry.subscribers) {
        if (s.pollMs !== null && (everyMs === null || s.pollMs < everyMs)) everyMs = s.pollMs
      }
    }
    if (entry.timer?.everyMs === everyMs) return
    if (entry.timer) clearInterval(entry.timer.handle)
    entry.timer =
      everyMs === null ? null : { handle: setInterval(() => this.poll(path), everyMs), everyMs }
  }

  /** Forgets every address: its timer, its last answer, the request out (whose answer is dropped). */
  reset(): void {
    for (const entry of this.entries.values()) if (entry.timer) clearInterval(entry.timer.handle)
    this.entries.clear()
  }

  private setActive(active: boolean): void {
    if (active === this.isActive) return
    this.isActive = active
    if (active) this.returns += 1
    for (const [path, entry] of [...this.entries]) {
      this.arm(path, entry)
      // Back in front: what was followed loads at once rather than at the next tick.
      if (active && entry.timer !== null) this.poll(path)
    }
  }
}

const forAll = (): Request => ({ origin: 'reload', askers: new Map(), forAll: true, done: null })

/** The app's one store. */
export const snapshotStore = new SnapshotStore()
