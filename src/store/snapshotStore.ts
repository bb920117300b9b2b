// What the service last said at each address, shared by every screen that shows it. A screen
// subscribes to an address (a GET path); the store sends one request per address however many
// screens read it: one poll timer per address, at the shortest period any subscriber asks for,
// whose every answer goes to every subscriber that follows the address. A subscriber without a
// period follows nothing: it sees only the answers to the loads it asks for itself. While the app
// is in the background no poll runs; on its return every followed address loads at once.
//
// The store hands over answers as they came (the client's value, or its ApiException); reading
// an answer into a screen's value, the loading state and the failure texts are the screen's own
// (hooks/useSnapshot.ts). Answers arrive in any order and each is handed over when it arrives, so
// the answer that arrives last wins; a subscriber that has gone gets nothing.
import { Api, ApiException } from '@/api/apiClient'
import { endpoints } from '@/api/endpoints'
import { appActivity, type AppActivity } from '@/platform/appActivity'

import { boardProbe } from './boardProbe'

/** An answer as the client gave it: the decoded value, or the failure. */
export type Fetched = { ok: true; value: unknown } | { ok: false; error: ApiException }

/** Why an answer reached a follower: the address's poll, or a load someone else asked for. */
export type Origin = 'poll' | 'reload'

export type Subscriber = {
  /** The poll period this subscriber asks for; null to follow nothing but its own loads. */
  readonly pollMs: number | null
  /** A load asked for while one is in flight at this address is dropped. */
  readonly oneAtATime?: boolean
  /** A poll or a reload whose answer this subscriber will get has been sent. */
  started?(origin: Origin): void
  /** An answer for this subscriber; true when it changed what the subscriber shows. */
  answered(fetched: Fetched, origin: Origin): boolean
}

type Entry = {
  readonly subscribers: Set<Subscriber>
  inFlight: number
  timer: { handle: ReturnType<typeof setInterval>; everyMs: number } | null
}

type Read = (path: string) => Promise<unknown>

const readSnapshot: Read = async (path) => (await Api.instance.readSnapshot(path)).value

export class SnapshotStore {
  private readonly entries = new Map<string, Entry>()
  private isActive: boolean

  constructor(
    private readonly activity: AppActivity = appActivity,
    private readonly read: Read = readSnapshot,
  ) {
    this.isActive = activity.isActive()
    activity.subscribe((active) => this.setActive(active))
  }

  /** Adds `subscriber` at `path`; the function returned takes it away again. */
  subscribe(path: string, subscriber: Subscriber): () => void {
    let entry = this.entries.get(path)
    if (!entry) {
      entry = { subscribers: new Set(), inFlight: 0, timer: null }
      this.entries.set(path, entry)
    }
    entry.subscribers.add(subscriber)
    this.arm(path, entry)
    const held = entry
    return () => {
      held.subscribers.delete(subscriber)
      this.arm(path, held)
      if (held.subscribers.size === 0 && held.inFlight === 0) this.entries.delete(path)
    }
  }

  /**
   * Loads `path` for `asker`, whose `apply` takes the answer (and says whether it changed what the
   * asker shows); every other subscriber that follows the address gets it too. Throws what is not
   * an ApiException.
   */
  async load(path: string, asker: Subscriber, apply: (fetched: Fetched) => boolean): Promise<void> {
    await this.send(path, 'reload', asker, apply)
  }

  /** Whether a request for `path` is waiting for its answer. */
  isLoading(path: string): boolean {
    return (this.entries.get(path)?.inFlight ?? 0) > 0
  }

  /**
   * Loads `path` again for everyone who follows it, as after a command that changed it; resolves
   * once the answer has been handed over. An address nobody follows is not loaded.
   */
  async reload(path: string): Promise<void> {
    if (this.followers(path).length === 0) return
    await this.send(path, 'reload', null)
  }

  private followers(path: string, except: Subscriber | null = null): Subscriber[] {
    const entry = this.entries.get(path)
    if (!entry) return []
    return [...entry.subscribers].filter((s) => s !== except && s.pollMs !== null)
  }

  private async send(
    path: string,
    origin: Origin,
    asker: Subscriber | null,
    applyOwn: ((fetched: Fetched) => boolean) | null = null,
  ): Promise<void> {
    const entry = this.entries.get(path)
    for (const s of this.followers(path, asker)) s.started?.(origin)
    if (entry) entry.inFlight += 1
    let fetched: Fetched
    try {
      fetched = { ok: true, value: await this.read(path) }
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      fetched = { ok: false, error: e }
    } finally {
      if (entry) {
        entry.inFlight -= 1
        if (entry.subscribers.size === 0 && entry.inFlight === 0) this.entries.delete(path)
      }
    }
    // The board benchmark's hooks; nothing outside its own build.
    const probe = path === endpoints.board.path ? boardProbe() : undefined
    probe?.arrived()
    let changed = applyOwn?.(fetched) === true
    // Taken as the answer arrives: whoever has gone since the request was sent gets nothing.
    for (const s of this.followers(path, asker)) {
      if (s.answered(fetched, origin)) changed = true
    }
    probe?.applied(changed)
  }

  private poll(path: string): void {
    const entry = this.entries.get(path)
    if (!entry) return
    if (entry.inFlight > 0 && [...entry.subscribers].some((s) => s.oneAtATime)) return
    void this.send(path, 'poll', null)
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

  private setActive(active: boolean): void {
    if (active === this.isActive) return
    this.isActive = active
    for (const [path, entry] of [...this.entries]) {
      this.arm(path, entry)
      // Back in front: what was followed loads at once rather than at the next tick.
      if (active && this.followers(path).length > 0) this.poll(path)
    }
  }
}

/** The app's one store. */
export const snapshotStore = new SnapshotStore()
